import { DateTime, parseDateTimeOrNull } from './DateTime';

/** A decoded JSON value; data from outside stays `unknown` until one of these readers narrows it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or null. */
export function asObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A text field, or null when absent or of another kind. */
export function readString(json: JsonObject, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

/** A number field truncated to an integer, or null when absent or not a number. */
export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** An integer given as a number or as a text of digits (ids often travel as either). */
export function readIntLoose(json: JsonObject, key: string): number | null {
  return parseIntLoose(json[key]);
}

export function parseIntLoose(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

export function readNum(json: JsonObject, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  return typeof v === 'boolean' ? v : null;
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  return asObject(json[key]);
}

export function readList(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  return Array.isArray(v) ? v : null;
}

/** The objects of a list value; other elements are skipped. A value that is not a list gives []. */
export function readObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The texts of a list field; other elements are skipped. */
export function readStringList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : null;
}

/** An optional date-time field: absent, not a text, or unparsable reads as null. */
export function readDateTime(json: JsonObject, key: string): DateTime | null {
  return parseDateTimeOrNull(json[key]);
}

/** Parses JSON text; null when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
