/*
 * Turns the server's unread answer into a map of group numbers and a total, and back into JSON.
 * The total is taken as sent, not added up from the groups, so the two need not agree.
 */
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { failingWith, objectOrNull, truncOrNull } from '../../../core/utils/strictJson';

function malformed(key: string): AppException {
  return new AppException(`未读数格式错误：${key}`);
}

/** The unread numbers: per group key, and in total. */
export class UnreadCount {
  constructor(
    readonly counts: ReadonlyMap<string, number>,
    readonly total: number,
  ) {}

  static readonly empty = new UnreadCount(new Map(), 0);

  static fromJson(json: JsonObject): UnreadCount {
    const raw = failingWith(malformed, () => objectOrNull(json, 'counts')) ?? {};
    const counts = failingWith(
      (key) => malformed(`counts.${key}`),
      () => new Map(Object.keys(raw).map((key) => [key, truncOrNull(raw, key) ?? 0])),
    );
    return new UnreadCount(counts, failingWith(malformed, () => truncOrNull(json, 'total')) ?? 0);
  }

  toJson(): JsonObject {
    // A Map would serialise to `{}`, hence the plain object.
    return { counts: Object.fromEntries(this.counts), total: this.total };
  }

  /** The number of one group; 0 when the server named none. */
  of(group: string): number {
    return this.counts.get(group) ?? 0;
  }
}
