/*
 * Shows a failed load either as the kit's compact error or as a full view with icon, spreading
 * rings, texts and a retry button. The error's type picks colour and icon from a table, while the
 * words come from the error itself. The ring geometry is a pure function of time; an animation
 * loop feeds it the clock and writes the results straight to the SVG circles, so the waves cause
 * no React renders.
 */
import { CircleAlert, CloudOff, Hourglass, RefreshCw, WifiOff, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../theme/AppColors';
import { textSize } from '../theme/AppTextStyles';
import type { NetworkErrorInfo } from '../../core/network/NetworkErrorInfo';
import type { NetworkErrorType } from '../../core/network/NetworkErrorType';
import { ErrorState, haptics } from './kit';
import './NetworkErrorState.css';

/**
 * Typed as a Record over the error type, so a new kind of error does not compile until it has a
 * look here.
 */
const looks: Record<NetworkErrorType, { color: string; icon: LucideIcon }> = {
  connectionFailed: { color: AppColors.warning, icon: WifiOff },
  timeout: { color: AppColors.sky, icon: Hourglass },
  serverError: { color: AppColors.danger, icon: CloudOff },
  unknown: { color: AppColors.mist, icon: CircleAlert },
};

const boxPx = 140;
/**
 * Rings start at this radius and travel to half the box, 70 px, which is a way of 34 px.
 */
const innerRadiusPx = 36;
const waveCycleMs = 2500;
const ringCount = 3;

export interface WaveRing {
  opacity: number;
  radius: number;
  strokeWidth: number;
}

/** Ring `index` at cycle position `t` (0 to 1); null when it is too faint to draw. */
export function waveRing(t: number, index: number): WaveRing | null {
  // Sets the rings a third of a cycle apart. The second modulo is for a negative `t`, because %
  // keeps the sign: -0.2 for ring 0 becomes 0.8.
  const phase = (((t + index / ringCount) % 1) + 1) % 1;
  const opacity = (1 - phase) * 0.4;
  // Reached at phase 0.975, so a ring is gone before it jumps back to the centre.
  if (opacity <= 0.01) return null;
  // At phase 0.25 this gives opacity 0.3, stroke width 1.75 and radius 44.5.
  return {
    opacity,
    strokeWidth: (1 - phase * 0.5) * 2,
    radius: innerRadiusPx + (boxPx / 2 - innerRadiusPx) * phase,
  };
}

/**
 * Where matchMedia does not exist, as in some test environments, motion counts as allowed.
 */
function prefersStillness(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The rings spreading out from the icon, redrawn every frame while the view is on screen. */
function WaveRings({ color }: { color: string }) {
  const circles = useRef<(SVGCircleElement | null)[]>([]);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      // 3000 ms after the start, t is 500 / 2500 = 0.2. A frame's timestamp can lie slightly
      // before `started`; waveRing wraps the negative t that results.
      const t = ((now - started) % waveCycleMs) / waveCycleMs;
      circles.current.forEach((circle, i) => {
        if (!circle) return;
        const ring = waveRing(t, i);
        circle.setAttribute('visibility', ring ? 'visible' : 'hidden');
        if (!ring) return;
        circle.setAttribute('r', String(ring.radius));
        circle.setAttribute('stroke-width', String(ring.strokeWidth));
        circle.setAttribute('stroke-opacity', String(ring.opacity));
      });
      // Asked on every frame, so turning on reduced motion while the view is open ends the loop
      // and leaves the rings as last drawn.
      if (!prefersStillness()) frame = requestAnimationFrame(draw);
    };
    // The first drawing does not wait for a frame, so with reduced motion the three rings still
    // appear, standing still at t = 0.
    draw(started);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <svg className="network-error-rings" width={boxPx} height={boxPx} viewBox={`0 0 ${boxPx} ${boxPx}`} aria-hidden>
      {Array.from({ length: ringCount }, (_, i) => (
        <circle
          key={i}
          ref={(el) => {
            // React passes null when the circle goes away, which is why the drawing loop skips
            // empty entries.
            circles.current[i] = el;
          }}
          cx={boxPx / 2}
          cy={boxPx / 2}
          r={innerRadiusPx}
          fill="none"
          stroke={color}
        />
      ))}
    </svg>
  );
}

export interface NetworkErrorStateProps {
  error: NetworkErrorInfo;
  onRetry: () => void;
  /** For a small area: the kit's plain error view with the same texts, without the illustration. */
  compact?: boolean;
}

/** A full-area view of a failed load: what kind of failure, in fixed words, and "重试". */
export function NetworkErrorState({ error, onRetry, compact = false }: NetworkErrorStateProps) {
  if (compact) return <ErrorState message={`${error.title}，${error.message}`} onRetry={onRetry} />;
  const { color, icon: Icon } = looks[error.type];
  // The cast is needed because CSSProperties does not know custom property names.
  const style = { '--network-error-color': color, '--network-error-glow': withOpacity(color, 0.25) } as CSSProperties;
  const retry = () => {
    // Without registered haptics the tap is skipped and the retry still runs.
    haptics()?.lightImpact();
    onRetry();
  };
  return (
    <div className="network-error" style={style} role="alert">
      <div className="network-error-illustration">
        <WaveRings color={color} />
        <div className="network-error-circle" style={{ background: withOpacity(color, 0.12) }}>
          <Icon size={36} strokeWidth={1.8} color={color} aria-hidden />
        </div>
      </div>
      <div className="network-error-title" style={{ fontSize: textSize(17) }}>
        {error.title}
      </div>
      <div className="network-error-message" style={{ fontSize: textSize(14) }}>
        {error.message}
      </div>
      <button type="button" className="network-error-retry" onClick={retry} style={{ fontSize: textSize(15) }}>
        <RefreshCw className="network-error-retry-icon" size={16} strokeWidth={2.2} aria-hidden />
        重试
      </button>
    </div>
  );
}
