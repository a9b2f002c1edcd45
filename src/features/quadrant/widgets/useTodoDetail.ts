/*
 * Loads one to-do and runs its changes against the repository, keeping the to-do, the loading and
 * busy flags and the load error as React state. A load reports failure through the error field,
 * while changes go through run, which shows a snack bar and yields null instead of throwing. Each
 * successful change but a delete puts the server's answer in place of the shown to-do. The mounted
 * ref guards what happens after an await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../../../shared/widgets/kit';
import type { JsonObject } from '../../../core/utils/json';
import type { TodoModel } from '../data/TodoModel';
import type { TodoRepository } from '../data/TodoRepository';
import { fullFailureText } from '../../../core/errors/failureText';

export interface TodoDetail {
  todo: TodoModel | null;
  isLoading: boolean;
  isBusy: boolean;
  error: string | null;
  load: () => void;
  toggle: () => void;
  changeProgress: (value: number) => void;
  /** True when the server took the changes; the edit sheet stays open otherwise. */
  save: (body: JsonObject) => Promise<boolean>;
  /** True when the to-do is gone. */
  remove: () => Promise<boolean>;
}

/** The state and operations of one to-do's detail, page and sheet alike; answers after unmount are dropped. */
export function useTodoDetail(todoId: number, repository: () => TodoRepository): TodoDetail {
  const [todo, setTodo] = useState<TodoModel | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const current = useRef<TodoModel | null>(null);
  // Refreshed on each render, so toggle and changeProgress check the to-do last rendered.
  current.current = todo;

  useEffect(() => {
    // Set again on each effect run: React's Strict Mode runs the cleanup once and then the effect
    // again, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    repository()
      .getTodo(todoId)
      .then(
        (loaded) => {
          if (!mounted.current) return;
          setTodo(loaded);
          setLoading(false);
        },
        (e: unknown) => {
          if (!mounted.current) return;
          setError(fullFailureText(e));
          setLoading(false);
        },
      );
  }, [todoId, repository]);

  useEffect(() => load(), [load]);

  /** Runs one change with busy set; the snack bar names the failure after `prefix`. */
  const run = useCallback(async <T>(prefix: string, call: () => Promise<T>): Promise<T | null> => {
    setBusy(true);
    try {
      // The await keeps a rejection inside this try and holds busy until the call has settled.
      return await call();
    } catch (e) {
      if (mounted.current) showSnackBar(`${prefix}${fullFailureText(e)}`);
      return null;
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  // Null means the change failed, so the shown to-do stays as it is.
  const show = (next: TodoModel | null) => {
    if (next && mounted.current) setTodo(next);
  };

  const toggle = () => {
    if (!current.current) return;
    void run('操作失败: ', () => repository().toggleTodo(todoId)).then(show);
  };

  const changeProgress = (value: number) => {
    const shown = current.current;
    if (!shown) return;
    // shown at once; a failure leaves the chosen value beside its message
    setTodo(shown.copyWith({ progress: value }));
    void run('进度更新失败: ', () => repository().updateTodo(todoId, { progress: value })).then(show);
  };

  const save = async (body: JsonObject) => {
    const saved = await run('更新失败: ', () => repository().updateTodo(todoId, body));
    // False covers a failed update and also an answer that comes after unmount.
    if (!saved || !mounted.current) return false;
    setTodo(saved);
    showSnackBar('待办已更新');
    return true;
  };

  const remove = async () => {
    const done = await run('删除失败: ', async () => {
      await repository().deleteTodo(todoId);
      return true;
    });
    // After unmount this is false even when the delete went through, so the caller does not act on
    // a view that is gone.
    return done === true && mounted.current;
  };

  return { todo, isLoading, isBusy, error, load, toggle, changeProgress, save, remove };
}
