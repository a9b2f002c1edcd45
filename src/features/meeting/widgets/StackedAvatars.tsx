/*
 * Draws a meeting's participants as overlapping circles with their initials. A pure function first
 * decides which circles exist, and the component then places them by index, which lets the
 * selection be tested without rendering.
 */
import { AppColors } from '../../../shared/theme/AppColors';
import type { MeetingParticipantModel } from '../data/MeetingParticipantModel';
import './meetingRows.css';

/**
 * Picked by position and repeated after five, so a person's colour depends on their place in the
 * list.
 */
const fills = [AppColors.primary, AppColors.teal, AppColors.secondary, AppColors.amber, AppColors.emerald] as const;

export interface StackedAvatarsProps {
  participants: readonly MeetingParticipantModel[];
  maxCount?: number;
  /** Circle diameter, px. */
  size?: number;
  /** How much of the previous circle each circle covers, px. */
  overlap?: number;
}

interface Circle {
  label: string;
  fill: string;
  isExtra: boolean;
}

/** The circles drawn: the first `maxCount` initials, then "+n" for the rest. */
export function avatarCircles(participants: readonly MeetingParticipantModel[], maxCount: number): Circle[] {
  // Array.from splits by code point, so a name that starts with a character outside the basic
  // plane keeps it whole instead of showing half a surrogate pair.
  const shown = participants.slice(0, maxCount).map((p, i) => ({
    label: p.userName ? (Array.from(p.userName)[0] ?? '?') : '?',
    fill: fills[i % fills.length] ?? fills[0],
    isExtra: false,
  }));
  // With 12 participants and a maxCount of 4 this is 8, which adds a fifth circle; at 0 no circle
  // is added.
  const extra = participants.length - shown.length;
  return extra > 0 ? [...shown, { label: `+${extra}`, fill: 'var(--app-text-tertiary)', isExtra: true }] : shown;
}

/** Overlapping initials of a meeting's participants. */
export function StackedAvatars({ participants, maxCount = 4, size = 24, overlap = 6 }: StackedAvatarsProps) {
  const circles = avatarCircles(participants, maxCount);
  // By default 24 − 6 = 18 px between left edges.
  const step = size - overlap;
  // Names everyone for screen readers, including those the "+n" circle stands for.
  const names = participants.map((p) => p.userName || '?').join('、');
  return (
    <span
      className="meeting-avatars"
      role="img"
      aria-label={`参会人：${names}`}
      style={{ width: (circles.length - 1) * step + size, height: size }}
    >
      {circles.map((c, i) => (
        <span
          key={i}
          className="meeting-avatar"
          aria-hidden
          style={{
            left: i * step,
            width: size,
            height: size,
            background: c.fill,
            borderColor: 'var(--app-surface)',
            fontSize: size * (c.isExtra ? 0.38 : 0.42),
            color: AppColors.light.surface,
          }}
        >
          {c.label}
        </span>
      ))}
    </span>
  );
}
