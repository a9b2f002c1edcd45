import { DateTime } from '../../../core/utils/DateTime';

/**
 * What a form's date becomes from a drafted date: undefined keeps the form's own (the key was absent),
 * null empties it (a text that is no ISO 8601 date or date and time).
 */
export function draftDate(text: string | null): DateTime | null | undefined {
  if (text === null) return undefined;
  return DateTime.tryParse(text);
}

/** A time of day from "H:m"; without a colon none, a part that is no integer takes the default. */
export function draftTime(
  text: string | null,
  defaultHour: number,
  defaultMinute = 0,
): { hour: number; minute: number } | null {
  if (text === null) return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const whole = (t: string | undefined, fallback: number) =>
    t !== undefined && /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
  return { hour: whole(parts[0], defaultHour), minute: whole(parts[1], defaultMinute) };
}
