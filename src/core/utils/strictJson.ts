import { isJsonObject, type JsonObject } from './json';

/*
 * Readers for records whose wire form is also stored on the phone: a value of the wrong kind fails the whole
 * read with a TypeError instead of being coerced, so a damaged record is never taken for a sound one.
 */

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return '列表';
  if (typeof value === 'string') return '文本';
  if (typeof value === 'number') return Number.isInteger(value) ? '整数' : '小数';
  if (typeof value === 'boolean') return '布尔值';
  return '对象';
}

/** A value of the wrong kind under `key`; `failingWith` turns it into a record's own failure. */
export class WrongKindError extends TypeError {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

function wrongKind(key: string, expected: string, value: unknown): WrongKindError {
  return new WrongKindError(key, `数据格式错误：字段 "${key}" 应为${expected}，实际为${kindOf(value)}`);
}

/** Runs a read made of these readers; a wrong kind fails it with the record's own error for that key. */
export function failingWith<T>(fail: (key: string) => Error, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof WrongKindError) throw fail(e.key);
    throw e;
  }
}

/** A JSON integer, or null when absent or null. */
export function intOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongKind(key, '整数', v);
}

/** An integer a JavaScript number holds exactly, as ids must be, or null when absent or null. */
export function safeIntOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongKind(key, '整数', v);
}

/** Any JSON number truncated toward zero, or null when absent or null. */
export function truncOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw wrongKind(key, '数字', v);
}

export function stringOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongKind(key, '文本', v);
}

export function boolOrNull(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw wrongKind(key, '布尔值', v);
}

/** An array value, or null when absent or null; any other kind fails. */
export function arrayOrNull(json: JsonObject, key: string): readonly unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw wrongKind(key, '列表', v);
}

/** An object value, or null when absent or null; any other kind fails. */
export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  throw wrongKind(key, '对象', v);
}

/** The elements of a list of records under `key`; an element that is no object fails. */
export function objectsOf(list: readonly unknown[], key: string): JsonObject[] {
  return list.map((e) => {
    if (isJsonObject(e)) return e;
    throw new WrongKindError(key, `数据格式错误：字段 "${key}" 的元素应为对象，实际为${kindOf(e)}`);
  });
}

/** The text form of any JSON value, as a record's text list holds it: null reads as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A body where one record is due must be a JSON object. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new WrongKindError(what, `数据格式错误：${what}应为对象，实际为${kindOf(value)}`);
}

/** Whether a reply carries a body: the client gives none, null or the empty text for an empty one. */
export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** No body is an empty object; any other kind than an object fails. */
export function objectOrEmpty(data: unknown, what: string): JsonObject {
  return hasBody(data) ? requireObject(data, what) : {};
}

/** Kept for the minutes detail tabs until they read with `isJsonObject`. */
export { isJsonObject as isPlainObject } from './json';
