/*
 * Shows playback progress and the controls for a record's audio, with the player as the source of
 * what is displayed. A control calls the player or the cubit and keeps no playback state of its
 * own; the new position, speed or playing state comes back through the player's snapshot and
 * causes the next render. The progress strip deals only in shares from 0 to 1, which the capsule
 * turns into milliseconds before seeking.
 */
import { Pause, Play, RotateCcw, RotateCw } from 'lucide-react';
import { useCallback, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { AudioPlayer, AudioPlayerSnapshot } from '../../../../core/platform/AudioPlayer';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { nextSpeed, playbackLabel, playedFraction, speedLabel } from './actionFormats';
import './AudioPlayerCapsule.css';

/**
 * The buttons show and announce a literal 10, so their text has to change together with this.
 */
const skipMs = 10_000;

/**
 * Ties React to the player's own change notices. useSyncExternalStore compares snapshots by
 * identity, so player.snapshot has to stay the same object until something changes, or React would
 * keep rendering.
 */
function usePlayerSnapshot(player: AudioPlayer): AudioPlayerSnapshot {
  // Kept stable per player; a new function on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  const read = useCallback(() => player.snapshot, [player]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The floating player of the detail page. It shows nothing until the player knows a length above zero, so
 * a record without audio, or one whose audio cannot be loaded, has no capsule.
 */
export function AudioPlayerCapsule({ cubit }: { cubit: MinutesDetailCubit }) {
  const player = cubit.player;
  const snap = usePlayerSnapshot(player);
  const durationMs = snap.durationMs;
  // Placed after the hook call so that hooks run in the same order on each render. Below it
  // durationMs is a positive number, which the seek arithmetic relies on.
  if (durationMs === null || durationMs <= 0) return null;
  return (
    <div className="minutes-capsule-slot">
      <div className="minutes-capsule" role="region" aria-label="录音播放">
        <ProgressStrip
          fraction={playedFraction(snap.positionMs, durationMs)}
          onSeek={(share) => player.seek(Math.round(share * durationMs))}
        />
        <div className="minutes-capsule-row">
          <span className="minutes-capsule-time">{playbackLabel(snap.positionMs, durationMs)}</span>
          <div className="minutes-capsule-controls">
            <CapsuleIconButton label="后退 10 秒" onTap={() => cubit.seekRelative(-skipMs)}>
              <RotateCcw size={22} aria-hidden />
              <span className="minutes-capsule-skip-number" aria-hidden>
                10
              </span>
            </CapsuleIconButton>
            <button
              type="button"
              className="minutes-capsule-play"
              aria-label={snap.isPlaying ? '暂停' : '播放'}
              onClick={() => (snap.isPlaying ? player.pause() : void player.play())}
            >
              <Pause
                size={22}
                fill="currentColor"
                aria-hidden
                className={`minutes-capsule-fade ${snap.isPlaying ? 'is-shown' : ''}`}
              />
              <Play
                size={22}
                fill="currentColor"
                aria-hidden
                className={`minutes-capsule-fade minutes-capsule-play-icon ${snap.isPlaying ? '' : 'is-shown'}`}
              />
            </button>
            <CapsuleIconButton label="快进 10 秒" onTap={() => cubit.seekRelative(skipMs)}>
              <RotateCw size={22} aria-hidden />
              <span className="minutes-capsule-skip-number" aria-hidden>
                10
              </span>
            </CapsuleIconButton>
          </div>
          <button
            type="button"
            className="minutes-capsule-speed"
            aria-label={`播放速度 ${speedLabel(snap.speed)}`}
            onClick={() => player.setSpeed(nextSpeed(snap.speed))}
          >
            {speedLabel(snap.speed)}
          </button>
        </div>
      </div>
    </div>
  );
}

function CapsuleIconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="minutes-capsule-icon" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** The played bar in a taller touch strip; a tap or a sideways drag seeks to that share of the recording. */
function ProgressStrip({ fraction, onSeek }: { fraction: number; onSeek: (share: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // Turns a screen x into a share of the strip: with a box starting at 10 and 200 wide, 60 gives
  // 0.25. Positions past either end, which a captured drag can produce, are held to 0 or 1.
  const shareAt = (clientX: number) => {
    const box = strip.current?.getBoundingClientRect();
    // A strip without width would mean dividing by zero, so it counts as the start.
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Capture keeps move and up events coming here when the pointer slides off the strip. The
    // optional call passes over environments without the method, such as jsdom.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onSeek(shareAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering, so only those after a press may seek.
    if (dragging.current) onSeek(shareAt(e.clientX));
  };
  const up = () => {
    // Runs on pointercancel too; otherwise a drag the browser took over would leave the flag set
    // and later hovering would seek.
    dragging.current = false;
  };
  // Rounded for aria-valuenow only; the bar and knob use the exact fraction.
  const percent = Math.round(fraction * 100);
  return (
    <div
      ref={strip}
      className="minutes-capsule-strip"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      tabIndex={0}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={(e) => {
        // One key press moves 5% of the length, 3.25 s in a 65 s recording, and stops at the ends:
        // 0.98 goes to 1.
        if (e.key === 'ArrowLeft') onSeek(Math.max(0, fraction - 0.05));
        if (e.key === 'ArrowRight') onSeek(Math.min(1, fraction + 0.05));
      }}
    >
      <div className="minutes-capsule-track">
        {fraction > 0 && (
          <>
            <div className="minutes-capsule-played" style={{ width: `${fraction * 100}%` }} />
            <div className="minutes-capsule-knob" style={{ left: `${fraction * 100}%` }} />
          </>
        )}
      </div>
    </div>
  );
}
