/*
 * Converts between a record's JSON and a typed object. `fromJson` gives each field to a reader
 * that fits how much deviation it tolerates: the strict ones throw on a wrong kind, the list ones
 * turn a non-list into null, and dates fall back to null or to the time of reading. The values go
 * by position into the constructor, and `toJson` maps them back. Truncated numbers and replaced
 * dates therefore do not return as they were sent.
 */
import { DateTime, parseDateTime } from '../../../core/utils/DateTime';
import { readList, type JsonObject } from '../../../core/utils/json';
import { boolOrNull, intOrNull, stringOrNull, textForm, truncOrNull } from '../../../core/utils/strictJson';

/** The server's processing states of a minutes record; any other word is carried unchanged. */
export type MinutesStatus =
  'recording' | 'pending' | 'transcribing' | 'asr_completed' | 'summarizing' | 'completed' | 'failed';

/** Every element in its text form; a value that is no list reads as null. */
function textList(json: JsonObject, key: string): readonly string[] | null {
  // No element is dropped, so the length stays the same: ['a', 3, null] becomes ['a', '3',
  // 'null']. An empty list stays empty and is not turned into null.
  return readList(json, key)?.map(textForm) ?? null;
}

/**
 * An unreadable date such as '下周一' becomes null here, unlike the creation and update times, which
 * take the time of reading. A screen can thus tell that there is no usable meeting date.
 */
function meetingDate(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  return DateTime.tryParse(textForm(value));
}

/**
 * One minutes record as the server sent it; immutable. The snake_case keys are read and written here only,
 * and `toJson` writes every key `fromJson` reads, in the same order, so a record survives a round trip.
 */
export class MinutesModel {
  /**
   * The arguments go by position and many neighbours share a type, so two swapped ones, such as
   * `meetingId` and `recordingId`, still compile. A new field needs its place here, the same place
   * in `fromJson` and a key in `toJson`.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly templateId: number | null,
    readonly meetingId: number | null,
    readonly recordingId: number | null,
    readonly meetingDate: DateTime | null,
    readonly participants: string | null,
    readonly originalContent: string | null,
    readonly summaryContent: string | null,
    readonly status: string,
    readonly errorMessage: string | null,
    readonly summaryStale: boolean | null,
    readonly summaryStaleReason: string | null,
    readonly userId: number | null,
    readonly userName: string | null,
    readonly templateName: string | null,
    readonly exportFormats: string | null,
    /** Whole seconds. */
    readonly recordingDuration: number | null,
    readonly recordingStatus: string | null,
    readonly recordingFileUrl: string | null,
    readonly canGenerateSummary: boolean | null,
    readonly generateBlockedReasons: readonly string[] | null,
    readonly hasUnresolvedSpeakers: boolean | null,
    /** The record lists hold their elements as the server sent them; the detail tabs narrow them when they read. */
    readonly transcriptItems: readonly unknown[] | null,
    readonly chapters: readonly unknown[] | null,
    readonly speakers: readonly unknown[] | null,
    readonly keywords: readonly string[] | null,
    readonly actionItems: readonly unknown[] | null,
    readonly keyPoints: readonly unknown[] | null,
    readonly conversationalSummary: readonly unknown[] | null,
    readonly paragraphSummary: string | null,
    /** Bytes. */
    readonly fileSize: number | null,
    readonly tenantName: string | null,
    readonly playbackUrl: string | null,
    readonly textPolished: string | null,
    readonly textPolishItems: readonly unknown[] | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /** Fails with a TypeError when a value has the wrong kind; unreadable dates never fail. */
  static fromJson(json: JsonObject): MinutesModel {
    return new MinutesModel(
      intOrNull(json, 'id') ?? 0,
      stringOrNull(json, 'title') ?? '',
      intOrNull(json, 'template_id'),
      intOrNull(json, 'meeting_id'),
      intOrNull(json, 'recording_id'),
      meetingDate(json['meeting_date']),
      stringOrNull(json, 'participants'),
      stringOrNull(json, 'original_content'),
      stringOrNull(json, 'summary_content'),
      stringOrNull(json, 'status') ?? 'pending',
      stringOrNull(json, 'error_message'),
      boolOrNull(json, 'summary_stale'),
      stringOrNull(json, 'summary_stale_reason'),
      intOrNull(json, 'user_id'),
      stringOrNull(json, 'user_name'),
      stringOrNull(json, 'template_name'),
      stringOrNull(json, 'export_formats'),
      truncOrNull(json, 'recording_duration'),
      stringOrNull(json, 'recording_status'),
      stringOrNull(json, 'recording_file_url'),
      boolOrNull(json, 'can_generate_summary'),
      textList(json, 'generate_blocked_reasons'),
      boolOrNull(json, 'has_unresolved_speakers'),
      readList(json, 'transcript_items'),
      readList(json, 'chapters'),
      readList(json, 'speakers'),
      textList(json, 'keywords'),
      readList(json, 'action_items'),
      readList(json, 'key_points'),
      readList(json, 'conversational_summary'),
      stringOrNull(json, 'paragraph_summary'),
      truncOrNull(json, 'file_size'),
      stringOrNull(json, 'tenant_name'),
      stringOrNull(json, 'playback_url'),
      stringOrNull(json, 'text_polished'),
      readList(json, 'text_polish_items'),
      parseDateTime(json['created_at']),
      parseDateTime(json['updated_at']),
    );
  }

  /**
   * Keys that were absent on reading are written as null, not left out, and filled-in defaults are
   * written like sent values: a record read from {} comes back with id 0, status 'pending' and the
   * time of reading. The lists are the record's own, not copies, so changing one in the result
   * changes the record.
   */
  toJson(): JsonObject {
    // The meeting date keeps just the part before the 'T': one read with a time, such as
    // 2024-03-05T14:30:00, is written as 2024-03-05. The creation and update times are written in
    // full.
    return {
      id: this.id,
      title: this.title,
      template_id: this.templateId,
      meeting_id: this.meetingId,
      recording_id: this.recordingId,
      meeting_date: this.meetingDate ? (this.meetingDate.toIso8601String().split('T')[0] ?? null) : null,
      participants: this.participants,
      original_content: this.originalContent,
      summary_content: this.summaryContent,
      status: this.status,
      error_message: this.errorMessage,
      summary_stale: this.summaryStale,
      summary_stale_reason: this.summaryStaleReason,
      user_id: this.userId,
      user_name: this.userName,
      template_name: this.templateName,
      export_formats: this.exportFormats,
      recording_duration: this.recordingDuration,
      recording_status: this.recordingStatus,
      recording_file_url: this.recordingFileUrl,
      can_generate_summary: this.canGenerateSummary,
      generate_blocked_reasons: this.generateBlockedReasons,
      has_unresolved_speakers: this.hasUnresolvedSpeakers,
      transcript_items: this.transcriptItems,
      chapters: this.chapters,
      speakers: this.speakers,
      keywords: this.keywords,
      action_items: this.actionItems,
      key_points: this.keyPoints,
      conversational_summary: this.conversationalSummary,
      paragraph_summary: this.paragraphSummary,
      file_size: this.fileSize,
      tenant_name: this.tenantName,
      playback_url: this.playbackUrl,
      text_polished: this.textPolished,
      text_polish_items: this.textPolishItems,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /**
   * A fixed text, so a record placed in a log message shows neither its transcript nor its
   * participants.
   */
  toString(): string {
    return 'MinutesModel';
  }
}
