/*
 * Reads a playlist reply into two shapes. flattenPlaylist gives one PlaylistItem per sentence for
 * download and playback, with the page and segment numbers copied onto it, while PlaylistData
 * keeps the nesting of pages, segments and sentences for display. Absent lists count as empty and
 * absent numbers mostly as 0, but a field of a wrong kind makes the whole read throw. The objects
 * are read-only, so a downloaded file is recorded on a copy.
 */
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, intOrNull, objectsOf, safeIntOrNull, stringOrNull } from '../../../core/utils/strictJson';
import { textOrNull } from './PresentationState';

/** One narrated sentence, the unit of playback. */
export class ScriptSegment {
  constructor(
    readonly sentenceId: number,
    readonly segmentIndex: number,
    readonly content: string,
    readonly audioUrl: string | null,
    readonly audioDurationMs: number | null,
  ) {}

  /**
   * False for null and for an empty address alike; the audio cache skips such items.
   */
  get hasAudio(): boolean {
    return !!this.audioUrl;
  }
}

/** A sentence of the flat playlist, with its page and, after a download, its cached file. */
export class PlaylistItem extends ScriptSegment {
  constructor(
    sentenceId: number,
    segmentIndex: number,
    content: string,
    audioUrl: string | null,
    audioDurationMs: number | null,
    readonly pageNumber: number,
    readonly localPath: string | null = null,
  ) {
    super(sentenceId, segmentIndex, content, audioUrl, audioDurationMs);
  }

  get isDownloaded(): boolean {
    return !!this.localPath;
  }

  /**
   * The original item stays without a path, so lists that already hold it do not change.
   */
  withLocalPath(path: string): PlaylistItem {
    return new PlaylistItem(
      this.sentenceId,
      this.segmentIndex,
      this.content,
      this.audioUrl,
      this.audioDurationMs,
      this.pageNumber,
      path,
    );
  }
}

export class ScriptSentence {
  constructor(readonly content: string) {}

  /**
   * `id` is looked at only when `sentence_id` is missing altogether; an explicit null there still
   * counts as present.
   */
  static fromJson(json: JsonObject): ScriptSentence {
    // the id is not kept, but a wrong kind still makes the reply unreadable
    if (json['sentence_id'] === undefined) intOrNull(json, 'id');
    else intOrNull(json, 'sentence_id');
    return new ScriptSentence(stringOrNull(json, 'content') ?? '');
  }
}

export class PlaylistSegmentData {
  constructor(
    readonly content: string,
    readonly sentences: readonly ScriptSentence[],
  ) {}

  static fromJson(json: JsonObject): PlaylistSegmentData {
    return new PlaylistSegmentData(
      stringOrNull(json, 'content') ?? '',
      objectsOf(arrayOrNull(json, 'sentences') ?? [], 'sentences').map((s) => ScriptSentence.fromJson(s)),
    );
  }
}

export class PlaylistPageData {
  constructor(
    readonly pageNumber: number,
    readonly pageTitle: string | null,
    readonly segments: readonly PlaylistSegmentData[],
  ) {}

  /**
   * A page without a number gets 0 and one without segments gets an empty list, so the views need
   * no null checks for either.
   */
  static fromJson(json: JsonObject): PlaylistPageData {
    return new PlaylistPageData(
      intOrNull(json, 'page_number') ?? 0,
      textOrNull(json['page_title']),
      objectsOf(arrayOrNull(json, 'segments') ?? [], 'segments').map((s) => PlaylistSegmentData.fromJson(s)),
    );
  }
}

/** The script of a file as pages, for the script and outline views. */
export class PlaylistData {
  constructor(readonly pages: readonly PlaylistPageData[]) {}

  static fromJson(json: JsonObject): PlaylistData {
    return new PlaylistData(
      objectsOf(arrayOrNull(json, 'pages') ?? [], 'pages').map((p) => PlaylistPageData.fromJson(p)),
    );
  }
}

/** Every sentence of the reply in reading order, with or without audio; a wrong kind anywhere throws. */
export function flattenPlaylist(reply: JsonObject): PlaylistItem[] {
  // These two values are dropped; they are read only so that a wrong kind throws before any item
  // is built. The same holds for segment_id, the segment's content and sentence_index below.
  intOrNull(reply, 'script_id');
  intOrNull(reply, 'total_pages');
  const items: PlaylistItem[] = [];
  for (const page of objectsOf(arrayOrNull(reply, 'pages') ?? [], 'pages')) {
    const pageNumber = intOrNull(page, 'page_number') ?? 0;
    for (const segment of objectsOf(arrayOrNull(page, 'segments') ?? [], 'segments')) {
      intOrNull(segment, 'segment_id');
      // Taken once per segment and shared by its sentences, so several items can carry the same
      // segmentIndex.
      const segmentIndex = intOrNull(segment, 'segment_index') ?? 0;
      stringOrNull(segment, 'content');
      for (const sentence of objectsOf(arrayOrNull(segment, 'sentences') ?? [], 'sentences')) {
        intOrNull(sentence, 'sentence_index');
        // A sentence without sentence_id gets 0, so ids are not unique in the list. Sentences
        // without audio are added too, which keeps positions in line with the reading order.
        items.push(
          new PlaylistItem(
            intOrNull(sentence, 'sentence_id') ?? 0,
            segmentIndex,
            stringOrNull(sentence, 'content') ?? '',
            textOrNull(sentence['audio_url']),
            intOrNull(sentence, 'audio_duration_ms'),
            pageNumber,
          ),
        );
      }
    }
  }
  return items;
}

/** One file of the meeting, offered in the file choice. */
export class MeetingFileItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly fileType: string | null,
  ) {}

  static fromJson(json: JsonObject): MeetingFileItem {
    // The id is the one field here without a default: a file with no id makes the read throw
    // instead of becoming file 0.
    const id = safeIntOrNull(json, 'id');
    if (id === null) throw new TypeError('数据格式错误：字段 "id" 应为整数');
    // The original name wins, then the stored file name, then empty text.
    const name = stringOrNull(json, 'original_name') ?? stringOrNull(json, 'file_name') ?? '';
    return new MeetingFileItem(id, name, textOrNull(json['file_type']));
  }
}
