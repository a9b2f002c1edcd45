/*
 * Opens one to-do's detail in an overlay sheet and turns the closing of that sheet into a promise.
 * DraggableSheet hands its content a close function and a list ref; SheetBody ties them to its
 * close button, its delete action and its scrolling list. The value given to close travels back
 * through onClosed, which removes the overlay and then resolves the promise. The same stops serve
 * the sheet and settleSheet, so both agree on where a drag ends.
 */
import { SpinLoading } from 'antd-mobile';
import { Pencil, Trash2, X } from 'lucide-react';
import { haptics } from '../../../core/platform/Haptics';
import { closeOverlay, DraggableSheet, openOverlay, settleSheetAt, type SheetStops } from '../../../shared/widgets/kit';
import { guardAgainstGhostClick } from '../../../shared/widgets/kit/ghostClick';
import type { TodoRepository } from '../data/TodoRepository';
import { TodoCompleteButton, TodoDetailBody, useTodoActions } from './TodoDetailBody';
import { useTodoDetail } from './useTodoDetail';
import '../view/TodoDetailPage.css';
import './showTodoDetailSheet.css';

export const sheetInitial = 0.88;
export const sheetMin = 0.35;
export const sheetMax = 0.95;
/**
 * The lowest stop is not the closing point: a release at 0.3 still goes back up to 0.35, while one
 * at 0.2 closes the sheet.
 */
const todoSheetStops: SheetStops = {
  initial: sheetInitial,
  min: sheetMin,
  max: sheetMax,
  snaps: [sheetMin, sheetInitial, sheetMax],
};

/** Where a released drag settles: the nearest stop, or closed when pulled well below the lowest. */
export function settleSheet(fraction: number): number | null {
  return settleSheetAt(fraction, todoSheetStops);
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
  // The true passed here is what the opener's promise later reports as a delete; the close button
  // passes nothing.
  const actions = useTodoActions(detail, 'sheet', () => onClose(true));
  // Edit and delete appear once a to-do is there and no load is running. During a change the
  // spinner takes their place, so neither can be pressed a second time; the close button stays
  // throughout.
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
  // A close without a value arrives as undefined, and the comparison with true turns it into
  // false.
  return (
    <DraggableSheet<boolean> stops={todoSheetStops} label="待办详情" onClosed={(deleted) => onClosed(deleted === true)}>
      {(close, list) => <SheetBody todoId={todoId} repository={repository} onClose={close} list={list} />}
    </DraggableSheet>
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
          // The flag lets one close report through. A promise ignores a second resolve by itself,
          // but closeOverlay would run again for the same id.
          if (settled) return;
          settled = true;
          closeOverlay(id);
          resolve(deleted ? true : undefined);
        }}
      />
    ));
  });
}
