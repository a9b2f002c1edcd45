import type { JsonObject } from '../utils/json';
import { stringOrNull } from '../utils/strictJson';

export type AppLocalStatus = 'downloading' | 'ready' | 'failed';

/** What the phone holds of one app's package, stored as its "meta.json". */
export class AppLocalMeta {
  constructor(
    readonly version: string,
    /** The expected digest of that version's package; may be empty. */
    readonly md5: string,
    /** Local ISO-8601 date and time of the write, without a zone, with fractional seconds. */
    readonly updatedAt: string,
    /** "downloading", "ready" or "failed" when written; whatever a damaged file says when read. */
    readonly status: string,
  ) {}

  /** Missing texts read as empty and a missing status as "unknown"; a value of another kind fails. */
  static fromJson(json: JsonObject): AppLocalMeta {
    return new AppLocalMeta(
      stringOrNull(json, 'version') ?? '',
      stringOrNull(json, 'md5') ?? '',
      stringOrNull(json, 'updatedAt') ?? '',
      stringOrNull(json, 'status') ?? 'unknown',
    );
  }

  /** Compact, with the keys in this order. */
  toJsonText(): string {
    return JSON.stringify({ version: this.version, md5: this.md5, updatedAt: this.updatedAt, status: this.status });
  }
}
