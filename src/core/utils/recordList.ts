import type { JsonObject } from './json';
import { requireObject } from './strictJson';

/** One JSON text of records; a damaged list reads as empty, never in part. */
export function decodeRecordList<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((e) => fromJson(requireObject(e, '列表元素')));
  } catch {
    return [];
  }
}

export function encodeRecordList(records: readonly { toJson(): JsonObject }[]): string {
  return JSON.stringify(records.map((r) => r.toJson()));
}
