import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import type { TodoModel } from '../data/TodoModel';

/** How long a finger rests on a card before it is picked up. */
export const longPressMs = 500;
/** A finger that moves this far before the long press has become a scroll. */
const slopPx = 10;
export const ghostWidth = 150;
export const ghostScale = 1.05;

/** The attribute that marks a drop target with its quadrant key. */
export const dropTargetAttribute = 'data-quadrant-drop';

interface Press {
  pointerId: number;
  todo: TodoModel;
  startX: number;
  startY: number;
  x: number;
  y: number;
  /** Where on the card the finger took it, kept under the finger while dragging. */
  offsetX: number;
  offsetY: number;
  timer: ReturnType<typeof setTimeout> | null;
  isActive: boolean;
  over: string | null;
  release: () => void;
}

function targetAt(x: number, y: number): string | null {
  const hit = document.elementFromPoint(x, y)?.closest(`[${dropTargetAttribute}]`);
  return hit?.getAttribute(dropTargetAttribute) ?? null;
}

export function ghostTransform(press: { x: number; y: number; offsetX: number; offsetY: number }): string {
  return `translate3d(${press.x - press.offsetX}px, ${press.y - press.offsetY}px, 0) scale(${ghostScale})`;
}

export interface BoardDrag {
  /** The to-do being dragged, or none. */
  dragged: TodoModel | null;
  /** The quadrant the dragged to-do is held over. */
  overKey: string | null;
  /** For a card's pointerdown: a rest of 500 ms picks the to-do up. */
  onPressStart: (event: ReactPointerEvent<HTMLElement>, todo: TodoModel) => void;
  /** True when the click that follows a gesture belongs to a drag, not a tap. */
  consumeClick: () => boolean;
  /** Gives the floating copy its place; the copy follows the finger without a redraw. */
  ghostRef: (el: HTMLDivElement | null) => void;
}

/**
 * Long-press drag of to-do cards on pointer events. The card lists scroll as usual until a finger has
 * rested for 500 ms; from then on the touch no longer scrolls, a copy follows the finger, and the drop
 * target is the quadrant under it.
 */
export function useBoardDrag(onDrop: (todo: TodoModel, quadrant: string) => void): BoardDrag {
  const [dragged, setDragged] = useState<TodoModel | null>(null);
  const [overKey, setOverKey] = useState<string | null>(null);
  const press = useRef<Press | null>(null);
  const ghost = useRef<HTMLDivElement | null>(null);
  const suppressClick = useRef(false);
  const drop = useRef(onDrop);
  drop.current = onDrop;

  const end = useCallback((p: Press) => {
    if (p.timer) clearTimeout(p.timer);
    p.release();
    if (press.current === p) press.current = null;
    if (p.isActive) {
      setDragged(null);
      setOverKey(null);
    }
  }, []);

  useEffect(() => () => void (press.current && end(press.current)), [end]);

  const onPressStart = useCallback(
    (event: ReactPointerEvent<HTMLElement>, todo: TodoModel) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      if (press.current) end(press.current);
      suppressClick.current = false;
      const rect = event.currentTarget.getBoundingClientRect();
      const p: Press = {
        pointerId: event.pointerId,
        todo,
        startX: event.clientX,
        startY: event.clientY,
        x: event.clientX,
        y: event.clientY,
        offsetX: Math.min(Math.max(event.clientX - rect.left, 0), ghostWidth),
        offsetY: Math.max(event.clientY - rect.top, 0),
        timer: null,
        isActive: false,
        over: null,
        release: () => undefined,
      };
      const move = (e: PointerEvent) => {
        if (e.pointerId !== p.pointerId) return;
        p.x = e.clientX;
        p.y = e.clientY;
        if (!p.isActive) {
          if (Math.hypot(p.x - p.startX, p.y - p.startY) > slopPx) end(p);
          return;
        }
        if (ghost.current) ghost.current.style.transform = ghostTransform(p);
        const key = targetAt(p.x, p.y);
        if (key !== p.over) {
          p.over = key;
          setOverKey(key);
        }
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId !== p.pointerId) return;
        const key = p.isActive ? targetAt(e.clientX, e.clientY) : null;
        const wasActive = p.isActive;
        end(p);
        if (wasActive && key !== null) drop.current(p.todo, key);
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === p.pointerId) end(p);
      };
      // once the to-do is held, the finger moves it and no longer scrolls what lies under it
      const holdTouch = (e: TouchEvent) => {
        if (p.isActive && e.cancelable) e.preventDefault();
      };
      const noMenu = (e: Event) => {
        if (p.isActive) e.preventDefault();
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
      document.addEventListener('touchmove', holdTouch, { passive: false });
      window.addEventListener('contextmenu', noMenu);
      p.release = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
        document.removeEventListener('touchmove', holdTouch);
        window.removeEventListener('contextmenu', noMenu);
      };
      p.timer = setTimeout(() => {
        p.timer = null;
        p.isActive = true;
        suppressClick.current = true;
        haptics()?.lightImpact();
        setDragged(todo);
      }, longPressMs);
      press.current = p;
    },
    [end],
  );

  const ghostRef = useCallback((el: HTMLDivElement | null) => {
    ghost.current = el;
    const p = press.current;
    if (el && p) el.style.transform = ghostTransform(p);
  }, []);

  const consumeClick = useCallback(() => {
    const drag = suppressClick.current;
    suppressClick.current = false;
    return drag;
  }, []);

  return { dragged, overKey, onPressStart, consumeClick, ghostRef };
}
