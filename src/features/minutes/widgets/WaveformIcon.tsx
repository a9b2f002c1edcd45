/*
 * Draws the picture of a record as an inline SVG tile with a status dot over it. The outer
 * component reads the theme and the status, while the inner one gets only plain values, so a
 * status change redraws the dot and leaves the lines alone.
 */
import { memo, useId } from 'react';
import { useAppTheme } from '../../../shared/theme';
import { statusDotOf, statusLabels, waveformHeights } from './waveform';
import './minutesWidgets.css';

const size = 52;
const lineGap = 6.5;
/**
 * Four gaps of 6.5 plus one 2.5 stroke make 28.5, so this changes with lineGap and the stroke
 * width.
 */
const groupWidth = 28.5;

/** A record's picture: a pale gradient tile with five lines drawn from its id, and its status dot. */
export const WaveformIcon = memo(function WaveformIcon({ status, minutesId }: { status: string; minutesId: number }) {
  const dark = useAppTheme().brightness === 'dark';
  // SVG ids are shared by the whole document, so each icon needs its own or it could pick up
  // another icon's gradient.
  const gradientId = useId();
  const opacity = dark ? 0.25 : 0.15;
  const dot = statusDotOf(status);
  return (
    <div className="minutes-waveform" role="img" aria-label={statusLabels[status] ?? status}>
      <WaveformLines minutesId={minutesId} gradientId={gradientId} opacity={opacity} />
      {dot && (
        <span
          className={`minutes-status-dot${dot.pulses ? ' minutes-status-dot-pulse' : ''}`}
          style={{ background: dot.color }}
          aria-hidden
        />
      )}
    </div>
  );
});

// drawn again only when the id (or the theme's tile opacity) changes
const WaveformLines = memo(function WaveformLines({
  minutesId,
  gradientId,
  opacity,
}: {
  minutesId: number;
  gradientId: string;
  opacity: number;
}) {
  const heights = waveformHeights(minutesId);
  // Half a stroke is added because x marks a line's middle: (52 - 28.5) / 2 + 1.25 = 13, which
  // puts the five lines at 13, 19.5, 26, 32.5 and 39, centred on 26.
  const left = (size - groupWidth) / 2 + 1.25;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" style={{ stopColor: 'var(--app-primary)', stopOpacity: opacity }} />
          <stop offset="1" style={{ stopColor: 'var(--app-secondary)', stopOpacity: opacity }} />
        </linearGradient>
      </defs>
      <rect width={size} height={size} rx={12} fill={`url(#${gradientId})`} />
      {heights.map((h, i) => {
        const x = left + lineGap * i;
        return (
          <line
            key={i}
            x1={x}
            x2={x}
            y1={(size - h) / 2}
            y2={(size + h) / 2}
            style={{ stroke: 'var(--app-primary)' }}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
});
