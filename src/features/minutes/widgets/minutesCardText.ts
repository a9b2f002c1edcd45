import type { MinutesModel } from '../data/MinutesModel';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" under an hour, "hh:mm:ss" from one hour on. */
export function formatDuration(totalSeconds: number): string {
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/**
 * The creator, the creation time and the length, joined by two blanks. A time with a zone is shown in the
 * phone's local time, one without as it is.
 */
export function minutesSubtitle(m: MinutesModel): string {
  const parts: string[] = [];
  if (m.userName) parts.push(m.userName);
  parts.push(m.createdAt.format('MM-DD HH:mm'));
  if (m.recordingDuration !== null && m.recordingDuration > 0) parts.push(`▷ ${formatDuration(m.recordingDuration)}`);
  return parts.join('  ');
}
