/*
 * Loads a task out of its project's hierarchy and keeps it in React state together with the flags
 * and actions a detail view needs. load fills both the shown task and its subtask list; progress
 * and edit writes replace the shown task alone, and refreshSubtasks reads the hierarchy again,
 * also after a subtask is created. Two refs serve the async callbacks: one tells whether the view
 * is still there, the other holds the task of the latest render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../core/utils/json';
import { showSnackBar } from '../../../shared/widgets/kit';
import { fullFailureText } from '../../../core/errors/failureText';
import type { ProjectRepository } from '../data/ProjectRepository';
import type { TaskModel } from '../data/TaskModel';

/** Depth-first, pre-order: each task before its children, the first with the id, or none. */
export function findTask(tasks: readonly TaskModel[], taskId: number): TaskModel | null {
  for (const task of tasks) {
    if (task.id === taskId) return task;
    const found = findTask(task.children, taskId);
    if (found) return found;
  }
  return null;
}

export interface TaskDetail {
  shownTask: TaskModel | null;
  isLoading: boolean;
  isBusy: boolean;
  loadError: string | null;
  subtasks: readonly TaskModel[];
  isRefreshingSubtasks: boolean;
  isCreatingSubtask: boolean;
  load: () => Promise<void>;
  updateProgress: (value: number) => Promise<void>;
  /** True when the server took the edit. */
  saveTaskMeta: (description: string, status: string, priority: string) => Promise<boolean>;
  /** True when the subtask was created. */
  createSubtask: (name: string) => Promise<boolean>;
  refreshSubtasks: () => Promise<void>;
}

/**
 * One task of a project, looked up in the project's whole hierarchy (there is no request for one task),
 * with its progress, edit and subtask actions. Answers that arrive after the view has gone are dropped.
 */
export function useTaskDetail(repository: ProjectRepository, projectId: number, taskId: number): TaskDetail {
  const [shownTask, setShownTask] = useState<TaskModel | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [isBusy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [subtasks, setSubtasks] = useState<readonly TaskModel[]>([]);
  const [isRefreshingSubtasks, setRefreshingSubtasks] = useState(false);
  const [isCreatingSubtask, setCreatingSubtask] = useState(false);
  const mounted = useRef(true);
  const current = useRef<TaskModel | null>(null);
  // Copied on each render, so the callbacks below read the newest task without listing it as a
  // dependency and being rebuilt with each change.
  current.current = shownTask;
  useEffect(() => {
    // Set again here because React's StrictMode runs cleanup and setup once more in development
    // while the ref keeps its value; without this line it would stay false and the answers would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const found = findTask(await repository.getProjectTasksHierarchy(projectId), taskId);
      if (!mounted.current) return;
      setShownTask(found);
      setSubtasks(found?.children ?? []);
      setLoadError(found ? null : '任务不存在');
    } catch (e) {
      if (mounted.current) setLoadError(fullFailureText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [repository, projectId, taskId]);

  // load changes identity with the repository, project or task id, which makes this effect load
  // again. void keeps the promise from being returned to React as a cleanup.
  useEffect(() => void load(), [load]);

  const updateProgress = useCallback(
    async (value: number) => {
      const task = current.current;
      if (!task) return;
      // Shows the new value before the server answers. Moving 40 to 60 displays 60 at once; the
      // saved task then replaces it, or a failure puts 40 back from the task captured above.
      setShownTask(task.copyWith({ progress: value }));
      setBusy(true);
      try {
        const saved = await repository.updateTaskProgress(task.id, value);
        if (mounted.current) setShownTask(saved);
      } catch (e) {
        if (!mounted.current) return;
        showSnackBar(`更新失败: ${fullFailureText(e)}`);
        // the server kept the old value: show it again
        setShownTask((shown) => (shown ? shown.copyWith({ progress: task.progress }) : shown));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [repository],
  );

  const saveTaskMeta = useCallback(
    async (description: string, status: string, priority: string) => {
      const task = current.current;
      if (!task) return false;
      setBusy(true);
      try {
        const body: JsonObject = { description, status, priority };
        const saved = await repository.updateTask(task.id, body);
        // The edit is stored even if the view has gone, so the answer is still true; just the
        // state change and the message are skipped.
        if (!mounted.current) return true;
        setShownTask(saved);
        showSnackBar('任务内容已更新');
        return true;
      } catch (e) {
        if (mounted.current) showSnackBar(`更新失败: ${fullFailureText(e)}`);
        return false;
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [repository],
  );

  const refreshSubtasks = useCallback(async () => {
    setRefreshingSubtasks(true);
    try {
      const found = findTask(await repository.getProjectTasksHierarchy(projectId), current.current?.id ?? taskId);
      if (!mounted.current) return;
      if (found) setShownTask(found);
      // If the task is no longer in the hierarchy, its list empties while the task last shown
      // stays.
      setSubtasks(found?.children ?? []);
    } catch {
      // the lists stay as they were
    } finally {
      if (mounted.current) setRefreshingSubtasks(false);
    }
  }, [repository, projectId, taskId]);

  const createSubtask = useCallback(
    async (name: string) => {
      const trimmed = name.trim();
      if (!trimmed) return false;
      setCreatingSubtask(true);
      try {
        await repository.createTask(projectId, {
          name: trimmed,
          task_type: 'sub',
          priority: 'medium',
          parent_id: taskId,
        });
        // refreshSubtasks catches its own failures, so a failed reload still reports the subtask
        // as created. isCreatingSubtask stays true until the reload ends.
        if (mounted.current) await refreshSubtasks();
        return true;
      } catch (e) {
        if (mounted.current) showSnackBar(`创建子任务失败: ${fullFailureText(e)}`);
        return false;
      } finally {
        if (mounted.current) setCreatingSubtask(false);
      }
    },
    [repository, projectId, taskId, refreshSubtasks],
  );

  return {
    shownTask,
    isLoading,
    isBusy,
    loadError,
    subtasks,
    isRefreshingSubtasks,
    isCreatingSubtask,
    load,
    updateProgress,
    saveTaskMeta,
    createSubtask,
    refreshSubtasks,
  };
}
