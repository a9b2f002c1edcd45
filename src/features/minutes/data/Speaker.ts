import { isJsonObject, readBool, readString, type JsonObject } from '../../../core/utils/json';

/** One speaker the recognition found in a record. */
export class Speaker {
  constructor(
    readonly speakerLabel: string,
    readonly segmentCount: number,
    readonly voiceprintRegistered: boolean,
    readonly segmentIds: readonly number[],
    readonly voiceprintId: number | null,
  ) {}

  /** Segment ids that are not integers cannot name a sample and are left out. */
  static fromJson(json: JsonObject): Speaker {
    const count = json.segment_count;
    const vid = json.voiceprint_id;
    const ids = Array.isArray(json.segment_ids) ? json.segment_ids : [];
    return new Speaker(
      readString(json, 'speaker_label') ?? '未知',
      typeof count === 'number' && Number.isInteger(count) ? count : 0,
      readBool(json, 'voiceprint_registered') ?? false,
      ids.filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v)),
      typeof vid === 'number' && Number.isSafeInteger(vid) ? vid : null,
    );
  }

  /** The list answer's "speakers"; a null body or a missing key is an empty list. */
  static listFromJson(data: unknown): Speaker[] {
    if (data === null || data === undefined || data === '') return [];
    if (!isJsonObject(data)) throw new TypeError('发言人应答应为对象');
    const speakers = data.speakers;
    if (speakers === undefined || speakers === null) return [];
    if (!Array.isArray(speakers)) throw new TypeError('发言人列表应为数组');
    return speakers.filter(isJsonObject).map((e) => Speaker.fromJson(e));
  }

  /** The avatar's letter: the label's first character, "?" for an empty label. */
  get initial(): string {
    // a whole code point, so a label that starts with an emoji does not show half a surrogate pair
    return Array.from(this.speakerLabel)[0] ?? '?';
  }
}
