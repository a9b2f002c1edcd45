import { AppException } from '../../../core/errors/AppException';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';

function malformed(key: string): AppException {
  return new AppException(`未读数格式错误：${key}`);
}

function truncated(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw malformed(key);
  return Math.trunc(value);
}

/** The unread numbers: per group key, and in total. */
export class UnreadCount {
  constructor(
    readonly counts: ReadonlyMap<string, number>,
    readonly total: number,
  ) {}

  static readonly empty = new UnreadCount(new Map(), 0);

  static fromJson(json: JsonObject): UnreadCount {
    const raw = json['counts'];
    const counts = new Map<string, number>();
    if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw)) throw malformed('counts');
      for (const [key, value] of Object.entries(raw)) counts.set(key, truncated(value, `counts.${key}`));
    }
    return new UnreadCount(counts, truncated(json['total'], 'total'));
  }

  toJson(): JsonObject {
    return { counts: Object.fromEntries(this.counts), total: this.total };
  }

  /** The number of one group; 0 when the server named none. */
  of(group: string): number {
    return this.counts.get(group) ?? 0;
  }
}
