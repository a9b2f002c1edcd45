import { DateTime } from '../utils/DateTime';

/** Local time without a zone, milliseconds and, when not zero, microseconds: 2025-03-01T09:30:15.123456. */
export function writeTimestamp(time: DateTime): string {
  return time.toLocal().toIso8601String();
}

/** A stored time stamp; a zone designator is accepted too. Null when it does not parse. */
export function readTimestamp(text: string | null): DateTime | null {
  return text === null ? null : DateTime.tryParse(text);
}
