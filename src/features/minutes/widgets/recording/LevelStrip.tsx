/*
 * Draws the level bars on a canvas beside the elapsed time. While `running`, each frame books the
 * next one; otherwise a single frame is drawn per change of the inputs. `waveBars` supplies the
 * geometry and this component only paints it.
 */
import { useEffect, useRef } from 'react';
import { waveBars } from './recordingViewMath';

const periodMs = 200;
const heightPx = 32;

export interface LevelStripProps {
  level: number;
  paused: boolean;
  /** The bars move only while recording. */
  running: boolean;
  colour: string;
  time: string;
}

/** The strip under the tabs: the elapsed time in the middle, seven level bars each side, redrawn per frame. */
export function LevelStrip({ level, paused, running, colour, time }: LevelStripProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const inputs = useRef({ level, paused, colour });
  inputs.current = { level, paused, colour };

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    let frame = 0;
    let lastKey = '';
    const draw = (now: number) => {
      const width = el.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      // Position within the period, from 0 up to but not including 1: at 1050 ms it is 50 / 200 =
      // 0.25.
      const value = running ? (now % periodMs) / periodMs : 0;
      const { level: l, paused: p, colour: c } = inputs.current;
      const key = `${width}|${l}|${p}|${c}|${value}`;
      // Skips painting when nothing visible has changed since the last frame.
      if (key !== lastKey) {
        lastKey = key;
        // Setting a canvas's width clears it, so this happens only when the size differs.
        if (el.width !== Math.round(width * ratio)) {
          el.width = Math.round(width * ratio);
          el.height = heightPx * ratio;
        }
        // Replaces the transform instead of multiplying it, so the scale doesn't build up over
        // frames.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, heightPx);
        ctx.fillStyle = c;
        for (const bar of waveBars(width, l, p, value)) {
          ctx.globalAlpha = bar.opacity;
          ctx.beginPath();
          ctx.roundRect(bar.x - 1, (heightPx - bar.height) / 2, 2, bar.height, 1);
          ctx.fill();
        }
        ctx.globalAlpha = 1;
      }
      if (running) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // Stops the loop on unmount and before the effect runs again, so two loops never draw at once.
    return () => cancelAnimationFrame(frame);
  }, [running, level, paused, colour]);

  return (
    <div className="rec-page__strip">
      <canvas ref={canvas} className="rec-page__wave" aria-hidden />
      <span className="rec-page__elapsed" role="timer">
        {time}
      </span>
    </div>
  );
}
