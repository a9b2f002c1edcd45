import { isPlainObject } from '../../../core/utils/strictJson';

/** A list element's value written out as text; absent and null read as the fallback. */
export function valueText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A number, or a text of one, cut to an integer; anything else is absent. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The elements that are objects; a malformed element is left out rather than breaking the tab. */
export function objectsOf(list: readonly unknown[] | null): Record<string, unknown>[] {
  return (list ?? []).filter(isPlainObject);
}
