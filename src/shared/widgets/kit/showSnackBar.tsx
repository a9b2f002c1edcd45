import { useEffect, useState, type ReactNode } from 'react';
import { textSize } from '../../theme/AppTextStyles';
import { closeOverlay, openOverlay } from './OverlayHost';
import { snackBarSlot } from './snackBarSlot';
import './showSnackBar.css';

export interface SnackBarOptions {
  /**
   * How long the bar stays; 4 seconds when not given. Null: it stays until a tap dismisses it, its action
   * is used, or another bar replaces it.
   */
  durationMs?: number | null;
  /** A mark before the text, drawn in the text's colour. */
  icon?: ReactNode;
  action?: { label: string; onPress: () => void };
  /** A fill of its own (the sign-in pages show failures on `AppColors.danger`); the text is then white. */
  background?: string;
}

const motionMs = 200;

function SnackBarView({
  text,
  durationMs,
  icon,
  action,
  background,
  onGone,
}: { text: string; onGone: () => void } & SnackBarOptions) {
  const [leaving, setLeaving] = useState(false);
  const [entered, setEntered] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    const timer = durationMs === null ? undefined : setTimeout(() => setLeaving(true), durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [durationMs]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onGone, motionMs);
    return () => clearTimeout(timer);
  }, [leaving, onGone]);

  const shown = entered && !leaving;
  return (
    <div
      className={`app-kit-snack ${shown ? 'app-kit-snack-shown' : ''}`}
      role="status"
      aria-live="polite"
      style={background ? { background, color: 'var(--app-on-primary)' } : undefined}
      // a bar that stays goes on a tap of its own
      onClick={durationMs === null ? () => setLeaving(true) : undefined}
    >
      {icon && (
        <span className="app-kit-snack-icon" aria-hidden>
          {icon}
        </span>
      )}
      <span className="app-kit-snack-text" style={{ fontSize: textSize(14) }}>
        {text}
      </span>
      {action && (
        <button
          type="button"
          className="app-kit-snack-action"
          style={{ fontSize: textSize(14), color: background ? 'var(--app-on-primary)' : undefined }}
          onClick={(e) => {
            e.stopPropagation();
            setLeaving(true);
            action.onPress();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/** The bottom message bar; a new one replaces the one on screen. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (snackBarSlot.current !== null) closeOverlay(snackBarSlot.current);
  const id = openOverlay((entryId) => (
    <SnackBarView
      text={text}
      durationMs={options.durationMs === undefined ? 4000 : options.durationMs}
      icon={options.icon}
      action={options.action}
      background={options.background}
      onGone={() => {
        closeOverlay(entryId);
        if (snackBarSlot.current === entryId) snackBarSlot.current = null;
      }}
    />
  ));
  snackBarSlot.current = id;
}
