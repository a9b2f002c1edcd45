import { formatElapsed } from './formatElapsed';
import { DateTime, parseDateTime } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { decodeRecordList, encodeRecordList } from '../utils/recordList';
import { NoteBlockType, noteBlockTypeByName } from './NoteBlockType';
import { intOrNull, stringOrNull } from '../utils/strictJson';

/**
 * A note taken while recording, tied to a second of the recording. This JSON form is stored on the phone
 * and sent to the server as "content_json", so it is read and written exactly.
 */
export class NoteBlock {
  constructor(
    readonly id: string,
    readonly type: NoteBlockType,
    readonly transcriptSeconds: number,
    readonly text: string | null,
    readonly imagePath: string | null,
    readonly imageUrl: string | null,
    readonly sourceText: string | null,
    readonly summaryText: string | null,
    readonly markedSegmentId: string | null,
    readonly markedStartOffset: number | null,
    readonly markedEndOffset: number | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): NoteBlock {
    return new NoteBlock(
      stringOrNull(json, 'id') ?? '',
      noteBlockTypeByName(stringOrNull(json, 'type')),
      intOrNull(json, 'transcript_seconds') ?? 0,
      stringOrNull(json, 'text'),
      stringOrNull(json, 'image_path'),
      stringOrNull(json, 'image_url'),
      stringOrNull(json, 'source_text'),
      stringOrNull(json, 'summary_text'),
      stringOrNull(json, 'marked_segment_id'),
      intOrNull(json, 'marked_start_offset'),
      intOrNull(json, 'marked_end_offset'),
      parseDateTime(json['created_at']),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      transcript_seconds: this.transcriptSeconds,
      text: this.text,
      image_path: this.imagePath,
      image_url: this.imageUrl,
      source_text: this.sourceText,
      summary_text: this.summaryText,
      marked_segment_id: this.markedSegmentId,
      marked_start_offset: this.markedStartOffset,
      marked_end_offset: this.markedEndOffset,
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /** "mm:ss" under an hour, "hh:mm:ss" from one hour on. */
  get formattedTime(): string {
    return formatElapsed(this.transcriptSeconds);
  }

  static encodeList(notes: readonly NoteBlock[]): string {
    return encodeRecordList(notes);
  }

  /** Never fails: a text that is not a sound list gives an empty list. */
  static decodeList(text: string): NoteBlock[] {
    return decodeRecordList(text, (json) => NoteBlock.fromJson(json));
  }
}
