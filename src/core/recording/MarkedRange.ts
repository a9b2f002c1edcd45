/*
 * Converts a marked span between its snake_case JSON form and an immutable object, with fromJson
 * and toJson using the same five keys.
 */
import type { JsonObject } from '../utils/json';
import { intOrNull, stringOrNull } from '../utils/strictJson';

/** A marked span inside a transcript segment, linked to a note; carried and written back unchanged. */
export class MarkedRange {
  constructor(
    readonly id: string,
    readonly segmentId: string,
    readonly startOffset: number,
    readonly endOffset: number,
    readonly noteBlockId: string | null,
  ) {}

  static fromJson(json: JsonObject): MarkedRange {
    // Absent ids become '' and absent offsets 0, while an absent note_block_id stays null; toJson
    // then writes those defaults out as real values.
    return new MarkedRange(
      stringOrNull(json, 'id') ?? '',
      stringOrNull(json, 'segment_id') ?? '',
      intOrNull(json, 'start_offset') ?? 0,
      intOrNull(json, 'end_offset') ?? 0,
      stringOrNull(json, 'note_block_id'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      segment_id: this.segmentId,
      start_offset: this.startOffset,
      end_offset: this.endOffset,
      note_block_id: this.noteBlockId,
    };
  }
}
