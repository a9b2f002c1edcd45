/*
 * Lists the to-dos without a quadrant in a bottom sheet and lets the user open one or assign it. A
 * load starts on mount, on "重试" and after a detail closes, and its answer is used only if the
 * sheet is still open and no newer load has begun. Assigning shows a second sheet for the
 * quadrant, reports the pick to the caller and then closes this one. Saving the pick is left to
 * that callback.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { withOpacity } from '../../../shared/theme/AppColors';
import { showAppBottomSheet, type CloseSheet } from '../../../shared/widgets/kit';
import type { TodoModel } from '../data/TodoModel';
import { todoQuadrants } from '../data/TodoQuadrant';
import type { TodoRepository } from '../data/TodoRepository';
import { looksLikeHtml, sanitizeDescription } from './TodoDescription';
import { fullFailureText } from '../../../core/errors/failureText';

/** A description as one line of plain text; an HTML one gives its text only. */
function descriptionLine(description: string | null): string {
  if (!description) return '';
  if (!looksLikeHtml(description)) return description.trim();
  // The cleaned HTML is parsed into a separate document, so nothing is added to the page just to
  // read its text. Runs of whitespace then shrink to one space: "<p>a</p>  <p>b</p>" gives "a b".
  const doc = new DOMParser().parseFromString(sanitizeDescription(description), 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The "选择象限" sheet; completes with the picked quadrant key, or nothing. */
export function showQuadrantPicker(): Promise<string | undefined> {
  // Only a tap on a row closes with a key. A dismissed sheet gives undefined, which the caller
  // must treat as no choice made.
  return showAppBottomSheet<string>(
    (close) => (
      <div className="quadrant-sheet">
        <header className="quadrant-sheet-head">
          <h2 className="quadrant-sheet-title">选择象限</h2>
        </header>
        <div className="quadrant-picker">
          {todoQuadrants.map((q) => (
            <button
              key={q.key}
              type="button"
              className="quadrant-picker-row"
              style={{ color: q.color, background: withOpacity(q.color, 0.06) }}
              onClick={() => close(q.key)}
            >
              <span className="quadrant-card-dot" style={{ background: q.color }} aria-hidden />
              {q.title}
            </button>
          ))}
        </div>
      </div>
    ),
    { label: '选择象限' },
  );
}

export interface UnplannedTodosSheetProps {
  repository: TodoRepository;
  close: CloseSheet<void>;
  /** Opens a to-do's detail; resolves when it is closed. */
  openDetail: (todo: TodoModel) => Promise<unknown>;
  /** A quadrant was picked for a to-do; the sheet closes right after. */
  onAssign: (todo: TodoModel, quadrant: string) => void;
}

/** The to-dos not yet on the board, each with "分配" to place it. */
export function UnplannedTodosSheet({ repository, close, openDetail, onAssign }: UnplannedTodosSheetProps) {
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [todos, setTodos] = useState<readonly TodoModel[]>([]);
  // Number of the newest load. If load 1 is slow and load 2 starts, the answer to load 1 compares
  // 1 with 2 and is dropped, so an older list can't overwrite a newer one.
  const ticket = useRef(0);
  // A ref and not state, because callbacks created in earlier renders must see the present value.
  const isOpen = useRef(true);

  // Changes only with the repository, and the effect below depends on it, so callers should pass a
  // stable object: a new one starts a new load. The old list stays in state during a reload,
  // hidden behind the spinner.
  const load = useCallback(() => {
    const mine = ++ticket.current;
    setLoading(true);
    setError(null);
    repository.getUnplannedTodos().then(
      (list) => {
        if (!isOpen.current || mine !== ticket.current) return;
        setTodos(list);
        setLoading(false);
      },
      (e: unknown) => {
        // Failures pass the same check, so a late error can't replace the list of a newer load.
        if (!isOpen.current || mine !== ticket.current) return;
        setError(fullFailureText(e));
        setLoading(false);
      },
    );
  }, [repository]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: after a changed repository, or strict
    // mode's second mount in development, the flag would otherwise stay false and all answers
    // would be dropped.
    isOpen.current = true;
    load();
    return () => {
      isOpen.current = false;
    };
  }, [load]);

  const leave = () => {
    // Cleared before closing, so an answer that arrives while the component is still mounted is
    // ignored.
    isOpen.current = false;
    close();
  };
  const open = (todo: TodoModel) =>
    void openDetail(todo).then(() => {
      // Reloads because the to-do may have been edited or deleted in its detail; if the sheet was
      // closed meanwhile, there is nothing to refresh.
      if (isOpen.current) load();
    });
  const assign = async (todo: TodoModel) => {
    const quadrant = await showQuadrantPicker();
    // The sheet may have closed while the picker was up, so the flag is read after the wait.
    // Without a pick, the list stays open unchanged.
    if (quadrant === undefined || !isOpen.current) return;
    // Reported before closing and not awaited, so the sheet goes away without waiting for the
    // assignment to be stored.
    onAssign(todo, quadrant);
    leave();
  };

  // The order matters: loading hides an old list, and an error wins over the empty text, so a
  // failed first load isn't shown as having no to-dos.
  let body;
  if (isLoading) {
    body = (
      <div className="quadrant-sheet-centre" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="quadrant-sheet-centre">
        <p className="quadrant-sheet-error">{error}</p>
        <Button fill="none" color="primary" onClick={load}>
          重试
        </Button>
      </div>
    );
  } else if (todos.length === 0) {
    body = <div className="quadrant-sheet-centre quadrant-sheet-muted">暂无未规划任务</div>;
  } else {
    // The open and assign buttons are siblings in the row, so a tap on "分配" doesn't also open the
    // detail.
    body = (
      <ul className="quadrant-unplanned-list" aria-label="未规划任务列表">
        {todos.map((todo) => (
          <li key={todo.id} className="quadrant-unplanned-row">
            <button type="button" className="quadrant-unplanned-main" onClick={() => open(todo)}>
              <span className="quadrant-unplanned-title">{todo.title}</span>
              {descriptionLine(todo.description) && (
                <span className="quadrant-unplanned-description">{descriptionLine(todo.description)}</span>
              )}
            </button>
            <Button size="small" color="primary" fill="outline" onClick={() => void assign(todo)}>
              分配
            </Button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="quadrant-sheet">
      <header className="quadrant-sheet-head">
        <h2 className="quadrant-sheet-title">未规划任务</h2>
        <button type="button" className="quadrant-icon-button" aria-label="关闭" onClick={leave}>
          <X size={20} aria-hidden />
        </button>
      </header>
      <div className="quadrant-sheet-divider" aria-hidden />
      {body}
    </div>
  );
}

/** Opens the unplanned sheet over the board; completes when it has gone. */
export function showUnplannedTodosSheet(props: Omit<UnplannedTodosSheetProps, 'close'>): Promise<void> {
  // The caller gives all props but close, which comes from the sheet host, so the component's
  // close button and a finished assignment end the same sheet.
  return showAppBottomSheet<void>((close) => <UnplannedTodosSheet {...props} close={close} />, {
    label: '未规划任务',
  }).then(() => undefined);
}
