import { Popup } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { registerBackDismiss } from './backDismiss';
import { useCloseFallback } from './sheetLifecycle';
import './SheetFrame.css';
import './DraggableSheet.css';

/** The heights a draggable sheet may take, as shares of the screen. */
export interface SheetStops {
  initial: number;
  /** Dragged well below this, the sheet closes. */
  min: number;
  max: number;
  /** Where a released drag settles: the nearest of these. */
  snaps: readonly number[];
}

/** Where a released drag settles: the nearest stop, or closed (null) when pulled well below the lowest. */
export function settleSheetAt(fraction: number, stops: SheetStops): number | null {
  if (fraction < stops.min - 0.1) return null;
  return stops.snaps.reduce((best, s) => (Math.abs(s - fraction) < Math.abs(best - fraction) ? s : best));
}

export interface DraggableSheetProps<T> {
  stops: SheetStops;
  label: string;
  /** Once the sheet has gone, with the value it was closed with. */
  onClosed: (value: T | undefined) => void;
  /**
   * The content, given the close action and the ref its scrolling list must carry: the list at its top
   * drags the sheet, as does the handle; elsewhere the list scrolls.
   */
  children: (close: (value?: T) => void, list: RefObject<HTMLDivElement | null>) => ReactNode;
}

/** A modal sheet over the screen whose height follows a drag and settles on its stops. */
export function DraggableSheet<T>({ stops, label, onClosed, children }: DraggableSheetProps<T>) {
  const [visible, setVisible] = useState(true);
  const [fraction, setFraction] = useState(stops.initial);
  const [isDragging, setDragging] = useState(false);
  const result = useRef<{ value: T | undefined } | null>(null);
  const finished = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; from: number; active: boolean } | null>(null);

  const close = useCallback((value?: T) => {
    if (result.current !== null) return;
    result.current = { value };
    setVisible(false);
  }, []);
  const finish = useCallback(() => {
    if (finished.current || result.current === null) return;
    finished.current = true;
    onClosed(result.current.value);
  }, [onClosed]);

  useEffect(() => registerBackDismiss(() => close()), [close]);
  useCloseFallback(visible, finish);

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
    if (dy < 0 && d.from >= stops.max && (list.current?.scrollHeight ?? 0) > (list.current?.clientHeight ?? 0)) {
      d.active = false; // at full height an upward move scrolls the list
      return;
    }
    setDragging(true);
    setFraction(Math.min(stops.max, Math.max(0.05, d.from - dy / window.innerHeight)));
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active || !isDragging) return;
    setDragging(false);
    const settled = settleSheetAt(fraction, stops);
    if (settled === null) close();
    else setFraction(settled);
  };

  return (
    <Popup
      visible={visible}
      onMaskClick={() => close()}
      afterClose={finish}
      bodyStyle={{ background: 'transparent', borderRadius: 0 }}
      maskStyle={{ background: 'var(--app-mask)' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="app-kit-draggable-sheet"
        style={{ height: `${fraction * 100}dvh`, transition: isDragging ? 'none' : 'height 200ms ease-out' }}
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0, e.target)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        <div className="app-kit-sheet-handle" aria-hidden />
        {children(close, list)}
      </div>
    </Popup>
  );
}
