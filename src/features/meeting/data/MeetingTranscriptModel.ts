/*
 * Reads one transcript line from snake_case JSON into a read-only object and writes it back under
 * the same keys. Reading is lenient about absent fields but strict about their kind.
 */
import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** Any JSON number (a whole one too), or null when absent; another kind fails the read. */
function decimalOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Number.isFinite also turns away the Infinity that JSON.parse yields for an oversized literal
  // such as 1e999.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`数据格式错误：字段 "${key}" 应为数字`);
}

/** One recognised line of a meeting; the times are seconds into the recording. */
export class MeetingTranscriptModel {
  constructor(
    readonly id: number,
    readonly meetingId: number,
    readonly speaker: string | null,
    readonly content: string,
    readonly startTime: number | null,
    readonly endTime: number | null,
    readonly sequence: number,
    readonly createdAt: string | null,
  ) {}

  /**
   * An absent id, meeting_id or sequence becomes 0 and absent content becomes empty text, while
   * speaker, times and creation stay null.
   */
  static fromJson(json: JsonObject): MeetingTranscriptModel {
    return new MeetingTranscriptModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'meeting_id') ?? 0,
      stringOrNull(json, 'speaker'),
      stringOrNull(json, 'content') ?? '',
      decimalOrNull(json, 'start_time'),
      decimalOrNull(json, 'end_time'),
      intOrNull(json, 'sequence') ?? 0,
      stringOrNull(json, 'created_at'),
    );
  }

  /**
   * Defaults are written out as values, so a line read from {} comes back with id 0 and explicit
   * nulls.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      meeting_id: this.meetingId,
      speaker: this.speaker,
      content: this.content,
      start_time: this.startTime,
      end_time: this.endTime,
      sequence: this.sequence,
      created_at: this.createdAt,
    };
  }
}
