/*
 * Draws one quadrant of the board as a header with a count above a virtualised list of cards. It
 * holds no state: the drag state comes in as props, and taps and presses go from the cards
 * straight to the caller's callbacks. The body, not the header, carries the drop target attribute
 * with the quadrant's key. That attribute stays in place when the list is empty, so an empty
 * quadrant is still marked as a place to drop.
 */
import { memo, type PointerEvent as ReactPointerEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { withOpacity } from '../../../shared/theme/AppColors';
import type { TodoModel } from '../data/TodoModel';
import { TodoBoardCard } from './TodoBoardCard';
import { dropTargetAttribute } from './useBoardDrag';

export interface QuadrantCardProps {
  /**
   * Written as the value of the drop target attribute, so it has to differ between quadrants for a
   * drop to be told apart.
   */
  quadrantKey: string;
  title: string;
  /**
   * Used both as a plain CSS colour and as input to withOpacity, so it must be in a form that both
   * accept.
   */
  color: string;
  todos: readonly TodoModel[];
  /** The id of the to-do being dragged out of this quadrant, or none. */
  draggedId: number | null;
  /** A dragged to-do is held over this quadrant. */
  isOver: boolean;
  /**
   * Keep both callbacks stable between renders: a new function defeats the memo here and on the
   * cards below.
   */
  onOpen: (todo: TodoModel) => void;
  onPressStart: (event: ReactPointerEvent<HTMLElement>, todo: TodoModel) => void;
}

/** One quadrant of the board: its title and count over a scrolling list that takes dropped to-dos. */
export const QuadrantCard = memo(function QuadrantCard({
  quadrantKey,
  title,
  color,
  todos,
  draggedId,
  isOver,
  onOpen,
  onPressStart,
}: QuadrantCardProps) {
  // Rows are keyed by to-do id, so a row keeps its identity when the order changes. Only rows in
  // or near the viewport are mounted, with 120 extra pixels rendered around it, so code outside
  // can't count on finding an element for each to-do. A null draggedId equals no id, which leaves
  // all rows at full strength.
  return (
    <section className="quadrant-card" aria-label={title}>
      <header className="quadrant-card-head">
        <span className="quadrant-card-dot" style={{ background: color }} aria-hidden />
        <h2 className="quadrant-card-title">{title}</h2>
        <span
          className="quadrant-card-count"
          style={{ color, background: withOpacity(color, 0.1) }}
          aria-label={`${todos.length} 项`}
        >
          {todos.length}
        </span>
      </header>
      <div className="quadrant-card-divider" aria-hidden />
      <div
        className="quadrant-card-body"
        {...{ [dropTargetAttribute]: quadrantKey }}
        style={{ background: isOver ? withOpacity(color, 0.06) : 'transparent' }}
      >
        {todos.length === 0 ? (
          <div className="quadrant-card-empty">暂无任务</div>
        ) : (
          <Virtuoso
            className="quadrant-card-list"
            role="list"
            aria-label={`${title}的待办`}
            data={todos}
            computeItemKey={(_, todo) => todo.id}
            increaseViewportBy={120}
            itemContent={(_, todo) => (
              <div role="listitem" className="quadrant-card-item">
                <TodoBoardCard
                  todo={todo}
                  color={color}
                  isDragged={todo.id === draggedId}
                  onOpen={onOpen}
                  onPressStart={onPressStart}
                />
              </div>
            )}
          />
        )}
      </div>
    </section>
  );
});
