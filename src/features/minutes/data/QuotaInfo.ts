/*
 * Holds one reading of the transcription quota and answers which warning level it is at; the level
 * is the server's word, not worked out from the minutes.
 */
import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** The monthly transcription quota, in minutes of audio. Levels: "normal", "warning", "critical", "exceeded". */
export class QuotaInfo {
  constructor(
    readonly remaining: number,
    readonly total: number,
    readonly used: number,
    readonly monthlyQuota: number,
    readonly bonusQuota: number,
    readonly warnLevel: string,
  ) {}

  static readonly empty = new QuotaInfo(0, 0, 0, 0, 0, 'normal');

  /**
   * A field that reads as null becomes 0, or 'normal' for the level. An unknown level is kept as
   * sent, and then all the getters below are false.
   */
  static fromJson(json: JsonObject): QuotaInfo {
    return new QuotaInfo(
      intOrNull(json, 'remaining') ?? 0,
      intOrNull(json, 'total') ?? 0,
      intOrNull(json, 'used') ?? 0,
      intOrNull(json, 'monthly_quota') ?? 0,
      intOrNull(json, 'bonus_quota') ?? 0,
      stringOrNull(json, 'warn_level') ?? 'normal',
    );
  }

  get isWarning(): boolean {
    return this.warnLevel === 'warning';
  }
  get isCritical(): boolean {
    return this.warnLevel === 'critical';
  }
  /**
   * 'exceeded' is not included; ask isExceeded for it.
   */
  get isWarnOrCritical(): boolean {
    return this.isWarning || this.isCritical;
  }
  get isExceeded(): boolean {
    return this.warnLevel === 'exceeded';
  }
}
