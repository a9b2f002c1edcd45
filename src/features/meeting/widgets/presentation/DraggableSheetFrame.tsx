/*
 * Shows a modal sheet that is resized by dragging its grip and tells its owner once when it has
 * gone. A press, the moves after it and the release share the `drag` ref, while `fraction` holds
 * the height being drawn. The closing routes wired here meet in `close`, which only hides the
 * popup; `finish` then reports to the owner, and does so only after `close` has run.
 */
import { Popup } from 'antd-mobile';
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useBackAndEscapeClose, useCloseFallback } from '../../../../shared/widgets/kit/sheetLifecycle';
import { RenderGuard } from '../../../../shared/widgets/RenderGuard';
import { usePaletteStyle } from './PresentationPanelView';
import './draggableSheet.css';

export interface DraggableSheetFrameProps {
  /** The height the sheet opens at, as a share of the screen. */
  initialFraction: number;
  /** Dragged below this share, the sheet closes when let go. */
  minFraction: number;
  /**
   * Read out by screen readers as the dialog's name; it is not drawn.
   */
  label: string;
  onClosed: () => void;
  /**
   * Receives `close`, so the content can dismiss the sheet through the same guarded path as a tap
   * on the mask.
   */
  children: (close: () => void) => ReactNode;
}

/**
 * A modal sheet whose height follows a drag of its handle, between `minFraction` and `initialFraction`;
 * let go below the lower bound, it closes. Only the handle drags, so the content's own lists scroll freely.
 */
export function DraggableSheetFrame({
  initialFraction,
  minFraction,
  label,
  onClosed,
  children,
}: DraggableSheetFrameProps) {
  const [visible, setVisible] = useState(true);
  const [fraction, setFraction] = useState(initialFraction);
  const [dragging, setDragging] = useState(false);
  // Refs rather than state, because the guards must be readable at once, before another render.
  // `closing` is not reset, so a closed instance cannot open again; the owner mounts a new one.
  const closing = useRef(false);
  const finished = useRef(false);
  // Where the drag began: the pointer, its y and the share at that moment. Moves are measured from
  // this start, not from the previous move, so rounding does not add up.
  const drag = useRef<{ pointer: number; y: number; fraction: number } | null>(null);
  const palette = usePaletteStyle();

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setVisible(false);
  }, []);
  const finish = useCallback(() => {
    // `finish` is given both to the popup and to the fallback hook, so it may be called twice;
    // `finished` lets `onClosed` run only once.
    if (finished.current || !closing.current) return;
    finished.current = true;
    onClosed();
  }, [onClosed]);

  useCloseFallback(visible, finish);
  useBackAndEscapeClose(close);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release still reach the grip after the finger has
    // slid off it.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointer: e.pointerId, y: e.clientY, fraction };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // A second finger has another pointer id and is ignored, so it can neither move the sheet nor
    // end the drag.
    if (!start || start.pointer !== e.pointerId) return;
    const moved = (e.clientY - start.y) / window.innerHeight;
    // On an 800 px high window, a sheet at 0.9 dragged down by 200 px has moved 0.25 and becomes
    // 0.65. The floor is 0.1 rather than `minFraction`, so the height can pass below the closing
    // limit; dragging up stops at `initialFraction`.
    setFraction(Math.min(initialFraction, Math.max(0.1, start.fraction - moved)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // A cancelled pointer ends here as well, so a drag the system interrupts below the limit
    // closes the sheet too. Above the limit the sheet stays at the height it was left at.
    if (fraction < minFraction) close();
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={close}
      onClose={close}
      afterClose={finish}
      bodyStyle={{ background: 'transparent', borderRadius: 0 }}
      maskStyle={{ background: 'var(--app-mask)' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={`pres-sheet${dragging ? ' pres-sheet-dragging' : ''}`}
        style={{ ...palette, height: `${fraction * 100}dvh` }}
      >
        <div
          className="pres-sheet-grip"
          aria-hidden
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className="pres-sheet-handle" />
        </div>
        <div className="pres-sheet-content">
          <RenderGuard>{children(close)}</RenderGuard>
        </div>
      </div>
    </Popup>
  );
}
