const decimalInteger = /^[+-]?\d+$/;

/** A decimal integer, or null for any other text (also for blanks around it). */
export function parseIntOrNull(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !decimalInteger.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A record id from a route: a positive integer, or 0 when the location carried no valid id. */
export function parseId(text: string | null | undefined): number {
  const value = parseIntOrNull(text);
  return value === null || value < 1 ? 0 : value;
}
