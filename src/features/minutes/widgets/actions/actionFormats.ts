import { formatElapsed } from '../../../../core/recording/formatElapsed';
import type { DateTime } from '../../../../core/utils/DateTime';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds as "mm:ss" under an hour and "hh:mm:ss" from one hour on. */
export const clockText = formatElapsed;

/** The capsule's "position / duration", both from milliseconds. */
export function playbackLabel(positionMs: number, durationMs: number): string {
  return `${clockText(positionMs / 1000)} / ${clockText(durationMs / 1000)}`;
}

/** The played share of the recording, 0 to 1; 0 while the length is under a millisecond. */
export function playedFraction(positionMs: number, durationMs: number | null): number {
  if (durationMs === null || durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

export const playbackSpeeds: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

/** The speed after `current` in the cycle; an unknown speed is followed by the first. */
export function nextSpeed(current: number): number {
  const i = playbackSpeeds.indexOf(current);
  return i < 0 ? playbackSpeeds[0]! : playbackSpeeds[(i + 1) % playbackSpeeds.length]!;
}

/** "1.0x", "0.75x": at least one decimal place. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : speed.toFixed(1)}x`;
}

const none = '--';

/** Year as is, the rest two digits, in the phone's local time; "--" without a time. */
export function infoDateText(time: DateTime | null | undefined): string {
  if (!time) return none;
  const t = time.toLocal();
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** Always "hh:mm:ss"; "--" when absent or not above 0. */
export function infoDurationText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds <= 0) return none;
  const s = Math.floor(seconds);
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

const kb = 1024;
const mb = 1024 * 1024;
const gb = 1024 * 1024 * 1024;

/** Bytes as B, KB, MB or GB with one decimal place; "--" when absent or not above 0. */
export function infoSizeText(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || bytes <= 0) return none;
  if (bytes < kb) return `${bytes} B`;
  if (bytes < mb) return `${(bytes / kb).toFixed(1)} KB`;
  if (bytes >= gb) return `${(bytes / gb).toFixed(1)} GB`;
  return `${(bytes / mb).toFixed(1)} MB`;
}

/** A text for the information view; absent or empty shows "--". */
export function infoText(value: string | null | undefined): string {
  return value ? value : none;
}

/** The export's file name: "minutes_42_1718000000000.pdf". */
export function exportFileName(minutesId: number, format: string, nowMs: number): string {
  return `minutes_${minutesId}_${nowMs}.${format}`;
}
