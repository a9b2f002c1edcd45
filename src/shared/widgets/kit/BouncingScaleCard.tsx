import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { haptics } from '../../../core/platform/Haptics';

export interface BouncingScaleCardProps {
  children: ReactNode;
  onTap: () => void;
  /** The size while pressed, below 1. */
  pressedScale?: number;
  durationMs?: number;
  /** A light haptic tap on every completed tap. */
  hasHaptic?: boolean;
  /** What a screen reader announces, when the content alone does not say it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const easeInOutCubic = 'cubic-bezier(0.65, 0, 0.35, 1)';
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
// a finger that wanders further than this is scrolling, not tapping
const slopPx = 10;

/** Shrinks under the finger and springs back; a completed tap calls `onTap` at once. */
export function BouncingScaleCard({
  children,
  onTap,
  pressedScale = 0.95,
  durationMs = 150,
  hasHaptic = true,
  label,
  className,
  style,
}: BouncingScaleCardProps) {
  const [isPressed, setPressed] = useState(false);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);

  const cancel = () => {
    start.current = null;
    setPressed(false);
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    setPressed(true);
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (s && s.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
  };
  const up = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    cancel();
    if (hasHaptic) haptics()?.lightImpact();
    onTap();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(e) => {
        // clicks without a pointer (assistive technology) carry no press to follow
        if (e.detail === 0) onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...style,
        transform: `scale(${isPressed ? pressedScale : 1})`,
        transition: `transform ${durationMs}ms ${isPressed ? easeInOutCubic : easeOutCubic}`,
      }}
    >
      {children}
    </div>
  );
}
