import { DateTime } from '../../../core/utils/DateTime';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date as the phone shows it: a value that carried a zone in local time, one without as it is. */
export function fmtDate(value: DateTime): string {
  const d = value.toLocal();
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function fmtDateTime(value: DateTime): string {
  const d = value.toLocal();
  return `${fmtDate(d)} ${pad(d.hour)}:${pad(d.minute)}`;
}

/** A calendar day picked on the phone, as the server takes it. */
export function dayText(date: Date): string {
  return fmtDate(DateTime.fromDate(date));
}

/** Local midnight of a "YYYY-MM-DD" day. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}
