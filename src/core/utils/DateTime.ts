import dayjs from 'dayjs';

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(\s?[zZ]|\s?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width = 2): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/**
 * A point in time with microsecond precision that remembers whether it was given in UTC or in the phone's
 * local time. A text with "Z" or an offset reads as UTC; one without, and a date alone, as local time
 * (a date alone is local midnight).
 */
export class DateTime {
  private constructor(
    /** Microseconds since the epoch. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now() * 1000, false);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.round(ms * 1000), isUtc);
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    return new DateTime(us, isUtc);
  }

  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime() * 1000, false);
  }

  /** Local time; month is 1-based. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    // Date reads years 0 to 99 as 1900 to 1999; build in a year past that and move back, so a field that rolls
    // over still carries into the year
    const shift = year >= 0 && year < 100 ? 400 : 0;
    const d = new Date(year + shift, month - 1, day, hour, minute, second, ms);
    if (shift) d.setFullYear(d.getFullYear() - shift);
    return new DateTime(d.getTime() * 1000 + us, false);
  }

  /** UTC; month is 1-based. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const shift = year >= 0 && year < 100 ? 400 : 0;
    const d = new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, ms));
    if (shift) d.setUTCFullYear(d.getUTCFullYear() - shift);
    return new DateTime(d.getTime() * 1000 + us, true);
  }

  /**
   * Reads ISO-8601 as the whole text ("2024-03-05", "20240305", "2024-03-05T10:00:00.123456Z",
   * "2024-03-05 10:00+08:00"); null when it does not match. Blanks are not trimmed. Fields beyond their range
   * roll over into the next unit, as the server's own dates do (month 13 is January of the next year).
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms, us] as const;
    if (zone === undefined) return DateTime.local(...fields);
    const base = DateTime.utc(...fields);
    if (!sign) return base;
    const offsetMinutes = (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1);
    return new DateTime(base.epochMicros - offsetMinutes * 60_000_000, true);
  }

  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (!result) throw new FormatException(`Invalid date format: ${text}`);
    return result;
  }

  get millis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }

  private get parts() {
    const d = this.toDate();
    const u = this.isUtc;
    return {
      year: u ? d.getUTCFullYear() : d.getFullYear(),
      month: (u ? d.getUTCMonth() : d.getMonth()) + 1,
      day: u ? d.getUTCDate() : d.getDate(),
      hour: u ? d.getUTCHours() : d.getHours(),
      minute: u ? d.getUTCMinutes() : d.getMinutes(),
      second: u ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: u ? d.getUTCMilliseconds() : d.getMilliseconds(),
      microsecond: ((this.epochMicros % 1000) + 1000) % 1000,
      weekday: (((u ? d.getUTCDay() : d.getDay()) + 6) % 7) + 1, // 1 = Monday … 7 = Sunday
    };
  }

  get year() {
    return this.parts.year;
  }
  get month() {
    return this.parts.month;
  }
  get day() {
    return this.parts.day;
  }
  get hour() {
    return this.parts.hour;
  }
  get minute() {
    return this.parts.minute;
  }
  get second() {
    return this.parts.second;
  }
  get millisecond() {
    return this.parts.millisecond;
  }
  get microsecond() {
    return this.parts.microsecond;
  }
  get weekday() {
    return this.parts.weekday;
  }

  add(ms: number): DateTime {
    return new DateTime(this.epochMicros + Math.round(ms * 1000), this.isUtc);
  }

  /** this - other, in milliseconds. */
  differenceMs(other: DateTime): number {
    return (this.epochMicros - other.epochMicros) / 1000;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.epochMicros - other.epochMicros);
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc;
  }

  /** "2024-03-05T10:00:00.000" for local time, with a trailing "Z" in UTC; microseconds appear when set. */
  toIso8601String(): string {
    const p = this.parts;
    const y = p.year >= 0 && p.year <= 9999 ? pad(p.year, 4) : (p.year < 0 ? '-' : '+') + pad(Math.abs(p.year), 6);
    const us = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
    return `${y}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${pad(p.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2024-03-05" in this value's own zone. */
  toDateString(): string {
    const p = this.parts;
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
  }

  toJson(): string {
    return this.toIso8601String();
  }

  /** Formats in the phone's local time (a UTC value is converted first), with dayjs tokens. */
  format(pattern: string): string {
    return dayjs(this.toDate()).format(pattern);
  }

  toString(): string {
    return this.toIso8601String();
  }
}

export class FormatException extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The shared date-time reader of records: no value gives now; any other value's text form (a number's
 * digits, "true") is read as ISO-8601 without trimming; a text that does not parse gives now. Never fails.
 */
export function parseDateTime(value: unknown): DateTime {
  return parseOptionalDateTime(value) ?? DateTime.now();
}

/** As `parseDateTime`, but no value, or a text that does not parse, gives null instead of now. */
export function parseOptionalDateTime(value: unknown): DateTime | null {
  if (value === null || value === undefined) return null;
  return DateTime.tryParse(textOf(value));
}

/** An optional date-time: absent or unparsable reads as null. */
export function parseDateTimeOrNull(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  return DateTime.tryParse(value);
}
