import type { JsonObject } from '../utils/json';
import { decodeRecordList, encodeRecordList } from '../utils/recordList';
import { MarkedRange } from './MarkedRange';
import { arrayOrNull, boolOrNull, intOrNull, requireObject, stringOrNull } from '../utils/strictJson';

/** One recognised sentence of the live transcript; stored on the phone in this JSON form. */
export class TranscriptSegment {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly speakerLabel: string | null,
    /** Whole seconds of the recording. */
    readonly startSeconds: number,
    readonly endSeconds: number,
    readonly isFinal: boolean,
    readonly markedRanges: readonly MarkedRange[],
  ) {}

  static fromJson(json: JsonObject): TranscriptSegment {
    const ranges = arrayOrNull(json, 'marked_ranges') ?? [];
    return new TranscriptSegment(
      stringOrNull(json, 'id') ?? '',
      stringOrNull(json, 'text') ?? '',
      stringOrNull(json, 'speaker_label'),
      intOrNull(json, 'start_seconds') ?? 0,
      intOrNull(json, 'end_seconds') ?? 0,
      boolOrNull(json, 'is_final') ?? false,
      ranges.map((r) => MarkedRange.fromJson(requireObject(r, '标记'))),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      speaker_label: this.speakerLabel,
      start_seconds: this.startSeconds,
      end_seconds: this.endSeconds,
      is_final: this.isFinal,
      marked_ranges: this.markedRanges.map((r) => r.toJson()),
    };
  }

  static encodeList(segments: readonly TranscriptSegment[]): string {
    return encodeRecordList(segments);
  }

  /** Never fails: a text that is not a sound list gives an empty list. */
  static decodeList(text: string): TranscriptSegment[] {
    return decodeRecordList(text, (json) => TranscriptSegment.fromJson(json));
  }
}
