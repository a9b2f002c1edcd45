/*
 * Carries one attachment record between the server's snake_case JSON and a read-only object.
 * `fromJson` and `toJson` use the same eleven keys in the same order, so a key added to one
 * belongs in the other as well.
 */
import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** A file attached to a meeting: `id` is the attachment's, `fileId` the stored file's. */
export class MeetingFileModel {
  constructor(
    readonly id: number,
    readonly meetingId: number,
    readonly fileId: number,
    readonly fileCategory: string,
    readonly sortOrder: number,
    readonly originalName: string | null,
    readonly fileType: string | null,
    /** Bytes. */
    readonly fileSize: number | null,
    readonly mimeType: string | null,
    readonly url: string | null,
    /** As the server sent it. */
    readonly createdAt: string | null,
  ) {}

  /**
   * Arguments go to the constructor by position, so their order must match its parameter list;
   * swapping `file_type` and `mime_type` would still compile.
   */
  static fromJson(json: JsonObject): MeetingFileModel {
    return new MeetingFileModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'meeting_id') ?? 0,
      intOrNull(json, 'file_id') ?? 0,
      stringOrNull(json, 'file_category') ?? 'attachment',
      intOrNull(json, 'sort_order') ?? 0,
      stringOrNull(json, 'original_name'),
      stringOrNull(json, 'file_type'),
      intOrNull(json, 'file_size'),
      stringOrNull(json, 'mime_type'),
      stringOrNull(json, 'url'),
      stringOrNull(json, 'created_at'),
    );
  }

  /**
   * Defaults are written out too: a record read from `{}` gives `id: 0` and `file_category:
   * 'attachment'`, not an empty object.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      meeting_id: this.meetingId,
      file_id: this.fileId,
      file_category: this.fileCategory,
      sort_order: this.sortOrder,
      original_name: this.originalName,
      file_type: this.fileType,
      file_size: this.fileSize,
      mime_type: this.mimeType,
      url: this.url,
      created_at: this.createdAt,
    };
  }
}
