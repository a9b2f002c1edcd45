/*
 * Carries one recording record between JSON and a read-only object, with the same eight keys in
 * both directions.
 */
import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** A recording made in a meeting; its times stay the texts the server sent. */
export class MeetingRecordingModel {
  constructor(
    readonly id: number,
    readonly meetingId: number,
    readonly fileId: number | null,
    readonly totalDuration: number,
    readonly status: string,
    readonly startedAt: string | null,
    readonly endedAt: string | null,
    readonly fileUrl: string | null,
  ) {}

  /**
   * `file_id` stays null when there is none, while `id` and `meeting_id` fall back to 0; test
   * `fileId` for null, not for 0. An absent duration reads as 0 and an absent status as "idle".
   */
  static fromJson(json: JsonObject): MeetingRecordingModel {
    return new MeetingRecordingModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'meeting_id') ?? 0,
      intOrNull(json, 'file_id'),
      intOrNull(json, 'total_duration') ?? 0,
      stringOrNull(json, 'status') ?? 'idle',
      stringOrNull(json, 'started_at'),
      stringOrNull(json, 'ended_at'),
      stringOrNull(json, 'file_url'),
    );
  }

  /**
   * Start and end go back as the same texts, since they were not parsed on the way in.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      meeting_id: this.meetingId,
      file_id: this.fileId,
      total_duration: this.totalDuration,
      status: this.status,
      started_at: this.startedAt,
      ended_at: this.endedAt,
      file_url: this.fileUrl,
    };
  }
}
