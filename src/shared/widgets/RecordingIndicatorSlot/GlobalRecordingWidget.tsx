/*
 * Shows a recording's state in a draggable pill with buttons to pause, resume and stop. The
 * controller and the recording-page flag live outside React; a change in either raises a version
 * number, and the render that follows reads the snapshot afresh. Drag offsets are state while the
 * finger moves. On release they become a resting side and height kept at module level, so the
 * place survives an unmount. Button actions pass through a guard that drops the click following a
 * drag.
 */
import { PauseCircle, Pause, Play, Square } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { haptics } from '../../../core/platform/Haptics';
import type { IndicatorController } from '../../../core/recording/recordingIndicatorHub';
import { RecordingRunState } from '../../../core/recording/RecordingSnapshot';
import { AppColors, withOpacity } from '../../theme/AppColors';
import { formatElapsed } from '../../../core/recording/formatElapsed';
import { ProgressRing } from './ProgressRing';
import { pillDragEnd, pillTop, uploadingLabel, type Insets, type PillSide } from './pillGeometry';
import { isOnRecordingPage } from './recordingPageFlag';
import './GlobalRecordingWidget.css';

// where the pill last rested, for the life of the process
const resting: { top: number | null; side: PillSide } = { top: null, side: 'right' };
/**
 * Shorter movement stays a tap: 3 px across and 4 px down is 5 px, still a tap, while 5 and 5 is
 * about 7.1 px and a drag.
 */
const dragThresholdPx = 6;

/**
 * Re-renders the caller whenever the source signals. A counter serves as the store's value because
 * the listener is told only that something changed, not what. `subscribe` must keep its identity
 * between renders, or React would unsubscribe and subscribe again each time.
 */
function useVersion(subscribe: (listener: () => void) => () => void): number {
  const version = useRef(0);
  const sub = useCallback(
    (onChange: () => void) =>
      subscribe(() => {
        // Must rise before onChange: React compares the counter there and skips the render if it
        // is unchanged.
        version.current++;
        onChange();
      }),
    [subscribe],
  );
  return useSyncExternalStore(sub, () => version.current);
}

/**
 * Reads the probe's padding as the browser computed it, in pixels: "24px" gives 24, and text
 * without a number gives 0. Before the first commit there is no probe, which counts as no insets.
 */
function readInsets(probe: HTMLElement | null): Insets {
  if (!probe) return { top: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** The floating pill of a running, paused or uploading recording, over every page but the recording page. */
export default function GlobalRecordingWidget({ controller }: { controller: IndicatorController }) {
  useVersion(useCallback((l) => controller.addListener(l), [controller]));
  useVersion(useCallback((l) => isOnRecordingPage.addListener(l), []));
  const snapshot = controller.snapshot;
  const probe = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [, redraw] = useState(0);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const pointer = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  // the click that the browser sends after a drag's release is not a tap
  const dragEnded = useRef(false);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Every hook stands above this return, so their order stays the same when the pill comes and
  // goes. The probe is rendered even here, so its padding can be read in the render that brings
  // the pill back.
  if (snapshot.runState === RecordingRunState.idle || isOnRecordingPage.value) {
    return <div ref={probe} className="rec-pill__probe" />;
  }

  const width = window.innerWidth;
  const height = window.innerHeight;
  const insets = readInsets(probe.current);
  const top = pillTop(resting.top, drag?.y ?? 0, height, insets);
  // The offset counts from the side the pill rests on, so on the right a move to the left enlarges
  // it: x = -100 gives 108. On the left, x = 100 gives 108.
  const sideOffset = 8 + (resting.side === 'right' ? -(drag?.x ?? 0) : (drag?.x ?? 0));
  const recording = snapshot.runState === RecordingRunState.recording;
  const active = snapshot.isActive;

  const open = () => {
    haptics()?.lightImpact();
    // an upload has no recording to go back to: its list is where it shows
    if (snapshot.runState === RecordingRunState.uploading) void appRouter.push('/recording-library');
    else void appRouter.push(`/recording/${snapshot.meetingId ?? 0}`);
  };
  const toggle = () => {
    haptics()?.selectionClick();
    if (recording) void controller.pauseRecording();
    else if (snapshot.runState === RecordingRunState.paused) void controller.resumeRecording();
  };
  const stop = async () => {
    haptics()?.mediumImpact();
    // Taken before the wait, so the id belongs to the recording being stopped.
    const minutesId = snapshot.minutesId;
    await controller.stopRecording(true);
    // The widget may have gone while stopping, and then nothing is opened. An id of null or 0 also
    // leaves the user on the current page.
    if (mounted.current && minutesId !== null && minutesId > 0) void appRouter.push(`/minutes/${minutesId}`);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    // A new press clears the mark of the last drag; if no click followed that drag, this tap would
    // otherwise be lost.
    dragEnded.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // Applies only until the drag has begun; afterwards the pill also follows the finger back to
    // within 6 px of the start.
    if (!p.moved && Math.hypot(dx, dy) < dragThresholdPx) return;
    // Capture keeps the moves coming when the finger leaves the pill. Waiting for a real drag
    // leaves plain taps to the buttons.
    if (!p.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    p.moved = true;
    // Measured from the press, not from the last move, so a skipped event loses no distance.
    setDrag({ x: dx, y: dy });
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const p = pointer.current;
    pointer.current = null;
    // A press that never became a drag ends here, and the button's own click handles it.
    if (!p || !p.moved || !drag) return;
    e.preventDefault();
    // Kept in a ref because the click can arrive after the drag state has been cleared, when
    // `drag` alone would no longer stop it.
    dragEnded.current = true;
    const end = pillDragEnd(resting.side, resting.top, drag, { width, height }, insets);
    resting.side = end.side;
    resting.top = end.top;
    setDrag(null);
    redraw((n) => n + 1);
  };
  // a drag must not end in a tap on what lies under the finger
  const guard = (action: () => void) => () => {
    if (drag || dragEnded.current) return;
    action();
  };

  return (
    <>
      <div ref={probe} className="rec-pill__probe" />
      <div
        className={`rec-pill${drag ? ' rec-pill--dragging' : ''}`}
        style={{
          top,
          [resting.side]: sideOffset,
          borderColor: recording ? withOpacity(AppColors.coral, 0.4) : undefined,
          borderWidth: recording ? 1.5 : 0.8,
          boxShadow: `0 3px 12px ${recording ? withOpacity(AppColors.coral, 0.18) : 'rgba(0, 0, 0, 0.1)'}`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <button type="button" className="rec-pill__main" aria-label="点击查看录音" onClick={guard(open)}>
          <Leading runState={snapshot.runState} level={snapshot.currentLevel} progress={snapshot.uploadProgress} />
          <span className="rec-pill__label">
            {snapshot.runState === RecordingRunState.uploading
              ? uploadingLabel(snapshot.pendingUploadCount)
              : formatElapsed(snapshot.elapsedSeconds)}
          </span>
        </button>
        {active && (
          <>
            <button
              type="button"
              className="rec-pill__action"
              aria-label={recording ? '暂停录音' : '继续录音'}
              onClick={guard(toggle)}
            >
              {recording ? <Pause size={14} aria-hidden /> : <Play size={14} aria-hidden />}
            </button>
            <button
              type="button"
              className="rec-pill__action rec-pill__action--stop"
              aria-label="结束录音"
              style={{ background: AppColors.danger }}
              onClick={guard(() => void stop())}
            >
              <Square size={12} fill={AppColors.onPrimary} color={AppColors.onPrimary} aria-hidden />
            </button>
          </>
        )}
      </div>
    </>
  );
}

function Leading({
  runState,
  level,
  progress,
}: {
  runState: RecordingRunState;
  level: number;
  progress: number | null;
}) {
  // A null progress means there is no figure to show, so a quarter ring spins instead; a progress
  // of 0 is drawn as an empty ring.
  if (runState === RecordingRunState.uploading)
    return (
      <ProgressRing
        size={16}
        stroke={2}
        progress={progress ?? 0.25}
        className={progress === null ? 'rec-pill__spin' : undefined}
      />
    );
  if (runState === RecordingRunState.recording) return <MiniWaveform level={level} />;
  // Idle never gets this far, as the widget returns earlier, so what remains is the paused state.
  return <PauseCircle size={16} className="rec-pill__paused" aria-hidden />;
}

/** The bars' heights at a phase: between 15 % and 95 % of the height, by level, each bar a quarter apart. */
export function miniWaveHeights(level: number, phase: number, height = 14, bars = 4): number[] {
  const min = 0.15 * height;
  const max = 0.95 * height;
  return Array.from({ length: bars }, (_, i) => {
    // The sine is shifted to run from 0 to 1. At level 0.5 and phase 0, bar 0 is 2.1 + 11.2 × 0.5
    // × 0.5 = 4.9 px and bar 1, at the crest, 7.7 px. At level 0 every bar rests at 2.1 px.
    const h = min + (max - min) * level * ((Math.sin(2 * Math.PI * (phase + i / 4)) + 1) / 2);
    // Holds the bars in range even for a level outside 0 to 1.
    return Math.min(max, Math.max(min, h));
  });
}

/** Four bars that wave with the level, one turn every 600 ms. */
function MiniWaveform({ level }: { level: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const levelRef = useRef(level);
  // Refreshed on every render, so the loop, started once on mount, sees the newest level without a
  // restart.
  levelRef.current = level;
  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      const heights = miniWaveHeights(levelRef.current, (now % 600) / 600);
      // Pairs heights with child nodes by position, so the box must hold nothing but the bars.
      box.current?.childNodes.forEach((node, i) => {
        (node as HTMLElement).style.height = `${heights[i]}px`;
      });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  // Four bars and the three gaps between them share 20 px in seven equal parts of about 2.86 px.
  // Bar 3 starts at 6 parts and ends exactly at 20.
  const w = 20 / 7;
  return (
    <span ref={box} className="rec-pill__wave" aria-hidden>
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          style={{ left: 2 * i * w, width: w, borderRadius: w / 2, background: AppColors.coral, height: 14 * 0.15 }}
        />
      ))}
    </span>
  );
}
