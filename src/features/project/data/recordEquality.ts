import { DateTime } from '../../../core/utils/DateTime';

function same(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function')
    return (a.equals as (o: unknown) => boolean)(b);
  return Object.is(a, b);
}

/** Value equality of two records of one class: every own field, dates by instant and zone, lists element by element. */
export function recordEquals(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => same(left[k], right[k]));
}
