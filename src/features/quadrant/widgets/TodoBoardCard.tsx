/*
 * Renders a to-do as a board card and as the ghost shown during a drag. The card does not time a
 * long press itself: it hands each pointer-down, with its to-do, to the caller, while a click goes
 * to onOpen. Telling a tap from a drag is therefore up to the code behind those two callbacks.
 */
import { Check } from 'lucide-react';
import { memo, type PointerEvent as ReactPointerEvent } from 'react';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import type { TodoModel } from '../data/TodoModel';

export interface TodoBoardCardProps {
  todo: TodoModel;
  color: string;
  isDragged: boolean;
  onOpen: (todo: TodoModel) => void;
  onPressStart: (event: ReactPointerEvent<HTMLElement>, todo: TodoModel) => void;
}

/** One to-do on the board: a tap opens it, a long press picks it up. */
export const TodoBoardCard = memo(function TodoBoardCard({
  todo,
  color,
  isDragged,
  onOpen,
  onPressStart,
}: TodoBoardCardProps) {
  // The dragged card fades to 0.3 instead of being removed, so its place in the list is kept. The
  // context menu is suppressed because a long touch would otherwise bring up the browser's menu
  // during a pick-up.
  return (
    <button
      type="button"
      className={`quadrant-todo${todo.completed ? ' quadrant-todo-done' : ''}`}
      style={{ opacity: isDragged ? 0.3 : 1 }}
      aria-label={todo.title}
      onClick={() => onOpen(todo)}
      onPointerDown={(e) => onPressStart(e, todo)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className="quadrant-todo-bar" style={{ background: withOpacity(color, 0.6) }} aria-hidden />
      <span className="quadrant-todo-title">{todo.title}</span>
      {todo.completed && <Check size={14} color={AppColors.success} aria-label="已完成" />}
    </button>
  );
});

/** The copy of a dragged to-do that follows the finger. */
export function TodoDragGhost({ todo, ghostRef }: { todo: TodoModel; ghostRef: (el: HTMLDivElement | null) => void }) {
  // No position is set here; the callback ref hands the element to the caller, and passes null
  // when the ghost unmounts.
  return (
    <div className="quadrant-ghost" ref={ghostRef} aria-hidden>
      {todo.title}
    </div>
  );
}
