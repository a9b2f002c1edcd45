/*
 * Shows a percentage as text, an animated bar and a row of stop buttons, and reports a new choice
 * without storing it. A short tap goes through `tap` to `onChanged`; a press held for 500 ms opens
 * a bottom sheet, and the number confirmed there reaches the same callback. The display moves only
 * when the owner passes a new `value`: the stops restyle at once, while the bar and the number
 * glide there. The timer, the long-press flag and the newest props sit in refs, so they survive
 * renders without causing any.
 */
import { Button, Slider } from 'antd-mobile';
import { Minus, Plus } from 'lucide-react';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { textSize } from '../../theme/AppTextStyles';
import { haptics } from '../../../core/platform/Haptics';
import { showAppBottomSheet } from './showAppBottomSheet';
import './ProgressQuickSelect.css';

/**
 * Ascending order matters: the connecting line drawn before a stop counts as reached once `value`
 * is at least that stop.
 */
export const progressStops = [0, 25, 50, 75, 100] as const;

const transitionMs = 300;
const longPressMs = 500;
/**
 * Fast at first, slow at the end: halfway in time, t = 0.5 gives 1 - 0.125 = 0.875, so a move from
 * 0 to 100 already shows 87.5.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** Follows `target` over 300 ms (ease-out cubic) from wherever it was shown last. */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(target);
  // Mirrors `shown` so the effect can read the current position without depending on it; as a
  // dependency, `shown` would restart the animation on every frame.
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    // Also true on mount, so the first value appears without an animation.
    if (from === target) return;
    let frame = 0;
    let startedAt: number | null = null;
    const step = (now: number) => {
      // The clock starts with the first frame, not with the effect, so a delay before that frame
      // doesn't cut the animation short.
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / transitionMs);
      // The last step takes `target` itself, which keeps rounding errors out of the value the next
      // run compares and starts from.
      const next = t >= 1 ? target : from + (target - from) * easeOutCubic(t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A target that changes midway stops the old loop here; the next run carries on from the
    // position in `shownRef`, without a jump.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export interface ProgressQuickSelectProps {
  /** Percentage, 0 to 100. */
  value: number;
  /** The chosen percentage; the control shows whatever `value` its owner passes next. */
  onChanged: (value: number) => void;
  enabled?: boolean;
}

/** A completion percentage with five one-tap stops and a fine-adjust sheet on a long press. */
export function ProgressQuickSelect({ value, onChanged, enabled = true }: ProgressQuickSelectProps) {
  const shown = useAnimatedValue(value);
  const fraction = Math.min(1, Math.max(0, shown / 100));
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the hold timer fires and read by the click that follows the release.
  const longPressed = useRef(false);
  const isMounted = useRef(true);
  // The hold timer and the awaited sheet run in closures of an earlier render; through this ref
  // they reach the current props.
  const latest = useRef({ value, onChanged, enabled });
  latest.current = { value, onChanged, enabled };

  useEffect(() => {
    // Set again on each run because React's StrictMode runs the cleanup and then the effect once
    // more in development, which would leave the flag false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const stopTimer = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const openFineAdjust = async () => {
    // The control may have been disabled during the hold, after the check made on pointer down.
    if (!latest.current.enabled) return;
    haptics()?.mediumImpact();
    // Cancelling closes without a value; the check below compares with undefined because 0 is a
    // valid choice.
    const picked = await showAppBottomSheet<number>(
      (close) => <FineAdjustPanel initial={latest.current.value} onCancel={() => close()} onConfirm={close} />,
      { label: '精确调整进度' },
    );
    // the owner may have gone while the sheet was open
    if (picked !== undefined && isMounted.current) latest.current.onChanged(picked);
  };

  const tap = (stop: number) => {
    // Releasing a long press still produces a click, which would otherwise select the stop under
    // the finger as well.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!enabled || stop === value) return;
    haptics()?.lightImpact();
    onChanged(stop);
  };

  return (
    <div className="app-kit-progress">
      <div className="app-kit-progress-head">
        <span className="app-kit-progress-label" style={{ fontSize: textSize(14) }}>
          当前进度
        </span>
        <span className="app-kit-progress-value" style={{ fontSize: textSize(28) }} aria-live="polite">
          {Math.round(shown)}%
        </span>
      </div>
      <div
        className="app-kit-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        aria-label="当前进度"
      >
        <div className="app-kit-progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="app-kit-progress-stops">
        {progressStops.map((stop, i) => {
          // With `value` 60, the stops 0, 25 and 50 are passed, 75 and 100 are ahead, and none is
          // current.
          const look = stop === value ? 'current' : stop < value ? 'passed' : 'ahead';
          return (
            <Fragment key={stop}>
              {i > 0 && (
                <span
                  className="app-kit-progress-link"
                  data-reached={value >= stop}
                  style={{ background: value >= stop ? 'rgba(36, 108, 253, 0.3)' : 'var(--app-divider)' }}
                  aria-hidden
                />
              )}
              <button
                type="button"
                className={`app-kit-progress-stop app-kit-progress-stop-${look}`}
                aria-pressed={stop === value}
                aria-disabled={!enabled || undefined}
                data-look={look}
                onClick={() => tap(stop)}
                onContextMenu={(e) => e.preventDefault()}
                onPointerDown={() => {
                  // A long press may end without a click on this button; clearing the flag here
                  // keeps a leftover one from swallowing the next tap.
                  longPressed.current = false;
                  stopTimer();
                  if (!enabled) return;
                  pressTimer.current = setTimeout(() => {
                    pressTimer.current = null;
                    longPressed.current = true;
                    void openFineAdjust();
                  }, longPressMs);
                }}
                onPointerUp={stopTimer}
                onPointerLeave={stopTimer}
                onPointerCancel={stopTimer}
              >
                {stop}%
              </button>
            </Fragment>
          );
        })}
      </div>
      <div className="app-kit-progress-hint" style={{ fontSize: textSize(12) }}>
        长按可精确调整
      </div>
    </div>
  );
}

/**
 * Shared by the buttons and the slider. The buttons add to the present value, so 47 becomes 52 or
 * 42, and the ends are clamped: 98 goes to 100, 3 to 0.
 */
const fineStep = 5;

/** The fine-adjust sheet's content; its working value lives only while the sheet is open. */
export function FineAdjustPanel({
  initial,
  onCancel,
  onConfirm,
}: {
  initial: number;
  onCancel: () => void;
  onConfirm: (value: number) => void;
}) {
  // Read once on mount, so later changes of `initial` don't disturb the user's adjustment; 62.4
  // starts as 62.
  const [working, setWorking] = useState(() => Math.min(100, Math.max(0, Math.round(initial))));
  const canLower = working >= 1;
  const canRaise = working < 100;
  return (
    <div className="app-kit-fine">
      <div className="app-kit-fine-title" style={{ fontSize: textSize(17) }}>
        精确调整进度
      </div>
      <div className="app-kit-fine-value" style={{ fontSize: textSize(40) }} aria-live="polite">
        {working}%
      </div>
      <div className="app-kit-fine-row">
        <AdjustButton label="减少 5%" enabled={canLower} onPress={() => setWorking((w) => Math.max(0, w - fineStep))}>
          <Minus size={20} strokeWidth={2.4} />
        </AdjustButton>
        <div className="app-kit-fine-slider">
          <Slider
            min={0}
            max={100}
            step={fineStep}
            value={working}
            onChange={(v) => setWorking(Math.round(Array.isArray(v) ? (v[0] ?? 0) : v))}
            aria-label="进度"
          />
        </div>
        <AdjustButton label="增加 5%" enabled={canRaise} onPress={() => setWorking((w) => Math.min(100, w + fineStep))}>
          <Plus size={20} strokeWidth={2.4} />
        </AdjustButton>
      </div>
      <div className="app-kit-fine-actions">
        <Button fill="outline" color="primary" onClick={onCancel}>
          取消
        </Button>
        <Button color="primary" onClick={() => onConfirm(working)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/**
 * Uses the native `disabled`, so the browser itself blocks the click at a limit; the stop buttons
 * only set `aria-disabled` and rely on the check in `tap`.
 */
function AdjustButton({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      className={`app-kit-fine-adjust ${enabled ? '' : 'app-kit-fine-adjust-disabled'}`}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
