import { Popup, SpinLoading } from 'antd-mobile';
import { Pencil, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import { closeOverlay, openOverlay, registerBackDismiss } from '../../../shared/widgets/kit';
import { guardAgainstGhostClick } from '../../../shared/widgets/kit/ghostClick';
import type { TodoRepository } from '../data/TodoRepository';
import { TodoCompleteButton, TodoDetailBody, useTodoActions } from './TodoDetailBody';
import { useTodoDetail } from './useTodoDetail';
import '../../../shared/widgets/kit/SheetFrame.css';
import '../view/TodoDetailPage.css';
import './showTodoDetailSheet.css';

export const sheetInitial = 0.88;
export const sheetMin = 0.35;
export const sheetMax = 0.95;
const snaps = [sheetMin, sheetInitial, sheetMax];

/** Where a released drag settles: the nearest stop, or closed when pulled well below the lowest. */
export function settleSheet(fraction: number): number | null {
  if (fraction < sheetMin - 0.1) return null;
  return snaps.reduce((best, s) => (Math.abs(s - fraction) < Math.abs(best - fraction) ? s : best));
}

function SheetBody({
  todoId,
  repository,
  onClose,
  list,
}: {
  todoId: number;
  repository: () => TodoRepository;
  onClose: (deleted?: boolean) => void;
  list: React.RefObject<HTMLDivElement | null>;
}) {
  const detail = useTodoDetail(todoId, repository);
  const actions = useTodoActions(detail, 'sheet', () => onClose(true));
  const showActions = detail.todo !== null && !detail.isLoading;
  return (
    <>
      <header className="todo-sheet-head">
        <h2 className="todo-sheet-heading">待办详情</h2>
        <span className="todo-sheet-actions">
          {showActions && detail.isBusy && <SpinLoading color="primary" style={{ '--size': '18px' }} />}
          {showActions && !detail.isBusy && (
            <>
              <button type="button" aria-label="编辑" onClick={actions.edit}>
                <Pencil size={20} aria-hidden />
              </button>
              <button type="button" aria-label="删除" onClick={actions.remove}>
                <Trash2 size={20} aria-hidden />
              </button>
            </>
          )}
          <button type="button" aria-label="关闭" onClick={() => onClose()}>
            <X size={20} aria-hidden />
          </button>
        </span>
      </header>
      <div className="todo-sheet-divider" aria-hidden />
      <div className="todo-sheet-list" ref={list}>
        <TodoDetailBody detail={detail} variant="sheet" />
      </div>
      <TodoCompleteButton detail={detail} variant="sheet" />
    </>
  );
}

function TodoDetailSheet({
  todoId,
  repository,
  onClosed,
}: {
  todoId: number;
  repository: () => TodoRepository;
  onClosed: (deleted: boolean) => void;
}) {
  const [visible, setVisible] = useState(true);
  const [fraction, setFraction] = useState(sheetInitial);
  const [isDragging, setDragging] = useState(false);
  const result = useRef<boolean | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; from: number; active: boolean } | null>(null);

  const close = useCallback((deleted?: boolean) => {
    if (result.current !== null) return;
    result.current = deleted === true;
    setVisible(false);
  }, []);

  useEffect(() => registerBackDismiss(() => close()), [close]);
  useEffect(() => {
    if (visible) return;
    // should the closing motion never report its end, the sheet still finishes
    const timer = setTimeout(() => onClosed(result.current === true), 700);
    return () => clearTimeout(timer);
  }, [visible, onClosed]);

  // the list at its top drags the sheet, as does the handle; elsewhere the list scrolls
  const begin = (y: number, target: EventTarget) => {
    const inList = list.current?.contains(target as Node) ?? false;
    const atTop = (list.current?.scrollTop ?? 0) <= 0;
    drag.current = { y, from: fraction, active: !inList || atTop };
  };
  const move = (y: number) => {
    const d = drag.current;
    if (!d?.active) return;
    const dy = y - d.y;
    if (list.current?.contains(document.activeElement) && Math.abs(dy) < 4) return;
    if (dy < 0 && d.from >= sheetMax && (list.current?.scrollHeight ?? 0) > (list.current?.clientHeight ?? 0)) {
      d.active = false; // at full height an upward move scrolls the list
      return;
    }
    setDragging(true);
    setFraction(Math.min(sheetMax, Math.max(0.05, d.from - dy / window.innerHeight)));
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active || !isDragging) return;
    setDragging(false);
    const settled = settleSheet(fraction);
    if (settled === null) close();
    else setFraction(settled);
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={() => close()}
      afterClose={() => onClosed(result.current === true)}
      bodyStyle={{ background: 'transparent', borderRadius: 0 }}
      maskStyle={{ background: 'var(--app-mask)' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="待办详情"
        className="todo-sheet"
        style={{ height: `${fraction * 100}dvh`, transition: isDragging ? 'none' : 'height 200ms ease-out' }}
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0, e.target)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        <div className="app-kit-sheet-handle" aria-hidden />
        <SheetBody todoId={todoId} repository={repository} onClose={close} list={list} />
      </div>
    </Popup>
  );
}

/**
 * One to-do in a draggable sheet over the current screen (0.88 of the height, 0.35 to 0.95). Completes
 * when it closes: true after a delete, nothing otherwise.
 */
export function showTodoDetailSheet(todoId: number, repository: () => TodoRepository): Promise<true | undefined> {
  haptics()?.lightImpact();
  guardAgainstGhostClick();
  return new Promise((resolve) => {
    let settled = false;
    openOverlay((id) => (
      <TodoDetailSheet
        todoId={todoId}
        repository={repository}
        onClosed={(deleted) => {
          if (settled) return;
          settled = true;
          closeOverlay(id);
          resolve(deleted ? true : undefined);
        }}
      />
    ));
  });
}
