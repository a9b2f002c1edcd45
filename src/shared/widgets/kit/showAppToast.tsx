/*
 * Shows a brief message as an overlay entry that removes itself. The view passes from entering to
 * shown to leaving, then waits out its exit motion and calls `onGone`, which closes the entry. The
 * timeout and a long enough drag both just set the leaving phase, so they share one way out. Phase
 * and timers belong to each view, which lets several toasts overlap without affecting one another.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { textSize } from '../../theme/AppTextStyles';
import { closeOverlay, openOverlay } from './OverlayHost';
import './showAppToast.css';

export const ToastType = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/**
 * Typed as a full record, so a new toast type does not compile until it has an icon and a colour
 * here.
 */
const looks: Record<ToastType, { icon: LucideIcon; color: string }> = {
  success: { icon: CircleCheck, color: AppColors.success },
  error: { icon: CircleX, color: AppColors.danger },
  info: { icon: Info, color: AppColors.primary },
  warning: { icon: TriangleAlert, color: AppColors.warning },
};

/**
 * Counted from mounting, the entrance included; with the exit motion an untouched toast lasts 2300
 * ms.
 */
export const toastShownMs = 2000;
export const toastMotionMs = 300;
const dragThresholdPx = 8;

type Phase = 'entering' | 'shown' | 'leaving';

function ToastView({ text, type, onGone }: { text: string; type: ToastType; onGone: () => void }) {
  const [phase, setPhase] = useState<Phase>('entering');
  // Null while no press is under way, so a release without a press on this toast is ignored.
  const dragStartY = useRef<number | null>(null);
  const { icon: Icon, color } = looks[type];

  // The frame callback moves on only from `entering`, so a swipe during the first frames is not
  // turned back into `shown`.
  useEffect(() => {
    // the first frame paints the start of the slide, the next one runs it
    const frame = requestAnimationFrame(() =>
      requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p))),
    );
    const timer = setTimeout(() => setPhase('leaving'), toastShownMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    // Setting `leaving` again does not restart this wait: after a swipe at 1900 ms the timeout at
    // 2000 changes nothing, and the toast goes at 2200.
    const timer = setTimeout(onGone, toastMotionMs);
    return () => clearTimeout(timer);
  }, [phase, onGone]);

  const endDrag = (e: PointerEvent) => {
    const start = dragStartY.current;
    dragStartY.current = null;
    if (start !== null && Math.abs(e.clientY - start) >= dragThresholdPx) setPhase('leaving');
  };

  return (
    <div className="app-kit-toast-slot">
      <div
        role="status"
        aria-live="polite"
        className={`app-kit-toast app-kit-toast-${phase}`}
        onPointerDown={(e) => {
          dragStartY.current = e.clientY;
        }}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <span className="app-kit-toast-icon" style={{ background: withOpacity(color, 0.14) }}>
          <Icon size={18} color={color} strokeWidth={2.2} aria-hidden />
        </span>
        <span className="app-kit-toast-text" style={{ fontSize: textSize(14) }}>
          {text}
        </span>
      </div>
    </div>
  );
}

/**
 * A message that slides in at the top and leaves by itself after 2 seconds (or at once when swiped).
 * Every call adds its own toast; several lie at the same place, the newest on top.
 */
export function showAppToast(text: string, type: ToastType = ToastType.info): void {
  openOverlay((id) => <ToastView text={text} type={type} onGone={() => closeOverlay(id)} />);
}
