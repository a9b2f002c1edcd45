import { Popup } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { RenderGuard } from '../RenderGuard';
import { useBackAndEscapeClose, useCloseFallback } from './sheetLifecycle';
import './SheetFrame.css';

export type CloseSheet<T> = (value?: T) => void;

interface SheetFrameProps<T> {
  maxHeightFraction: number;
  label?: string;
  /** `panel`: the surface-coloured sheet with a drag handle; `bare`: the content brings its own shape. */
  variant: 'panel' | 'bare';
  onClosed: (value: T | undefined) => void;
  children: (close: CloseSheet<T>) => ReactNode;
}

const swipeClosePx = 80;

// The shell sets --app-tab-bar-inset to its tab bar's height while a tab page is shown, so a sheet
// opened there rises from the top of the tab bar and leaves it visible.
const sheetBottom = 'var(--app-tab-bar-inset, 0px)';
const panelBody: CSSProperties = { bottom: sheetBottom };
const bareBody: CSSProperties = { bottom: sheetBottom, background: 'transparent', borderRadius: 0 };
const mask: CSSProperties = { background: 'var(--app-mask)', height: 'auto', bottom: sheetBottom };

/** A modal bottom sheet that completes once, with the value it was closed with, after it has gone. */
export function SheetFrame<T>({ maxHeightFraction, label, variant, onClosed, children }: SheetFrameProps<T>) {
  const [visible, setVisible] = useState(true);
  const result = useRef<{ closing: boolean; value?: T }>({ closing: false });
  const finished = useRef(false);

  const close = useCallback<CloseSheet<T>>((value) => {
    if (result.current.closing) return;
    result.current = { closing: true, value };
    setVisible(false);
  }, []);

  const finish = useCallback(() => {
    if (finished.current || !result.current.closing) return;
    finished.current = true;
    onClosed(result.current.value);
  }, [onClosed]);

  useCloseFallback(visible, finish);
  const releaseBack = useBackAndEscapeClose(close);
  useEffect(() => {
    if (visible) return;
    // a closing sheet no longer takes back presses: the next one goes to what lies under it
    releaseBack.current?.();
  }, [visible, releaseBack]);

  // A drag down closes the sheet only when its content is scrolled to the top, so flicking through a
  // long content never throws the sheet away. Touch events go on while the browser scrolls, unlike
  // pointer events, which it cancels.
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; atTop: boolean } | null>(null);
  const isAtTop = () => (content.current?.scrollTop ?? 0) <= 0;
  const beginDrag = (y: number) => {
    drag.current = { y, atTop: isAtTop() };
  };
  const endDrag = (y: number) => {
    const start = drag.current;
    drag.current = null;
    if (start?.atTop && isAtTop() && y - start.y >= swipeClosePx) close();
  };

  const fraction = Math.min(1, Math.max(0.1, maxHeightFraction));
  return (
    <Popup
      visible={visible}
      onMaskClick={() => close()}
      onClose={() => close()}
      afterClose={finish}
      bodyStyle={variant === 'bare' ? bareBody : panelBody}
      maskStyle={mask}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={`app-kit-sheet app-kit-sheet-${variant}`}
        style={{ maxHeight: `${fraction * 100}dvh` }}
        onTouchStart={(e) => beginDrag(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={(e) => endDrag(e.changedTouches[0]?.clientY ?? 0)}
        onPointerDown={(e) => e.pointerType === 'mouse' && beginDrag(e.clientY)}
        onPointerUp={(e) => e.pointerType === 'mouse' && endDrag(e.clientY)}
      >
        {variant === 'panel' && <div className="app-kit-sheet-handle" aria-hidden />}
        <div className="app-kit-sheet-content" ref={content}>
          <RenderGuard>{children(close)}</RenderGuard>
        </div>
      </div>
    </Popup>
  );
}
