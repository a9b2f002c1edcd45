/*
 * Holds a whole meeting with its participants, files, recordings and transcripts, and converts it
 * from and to the server's JSON. `fromJson` reads the plain values itself and passes each nested
 * record to the `fromJson` of its own model; `toJson` goes back down the same tree. An error in a
 * nested record is not caught, so no half-read meeting comes out. A status change goes through
 * `copyWith`, which leaves the original object as it was.
 */
import { type DateTime, parseDateTime, parseOptionalDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, boolOrNull, intOrNull, requireObject, stringOrNull } from '../../../core/utils/strictJson';
import { MeetingFileModel } from './MeetingFileModel';
import { MeetingParticipantModel } from './MeetingParticipantModel';
import { MeetingRecordingModel } from './MeetingRecordingModel';
import { MeetingTranscriptModel } from './MeetingTranscriptModel';

/** A list of part records: each element must be an object, or the whole read fails. */
function records<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  // An absent list reads as empty, but another kind of value does not: both `files: {}` and
  // `participants: [1]` end in a TypeError.
  return (arrayOrNull(json, key) ?? []).map((e) => fromJson(requireObject(e, `"${key}" 的元素`)));
}

/**
 * One meeting as the business API sends it; immutable. A wrong kind of value fails the read, except the
 * three dates, which take any kind: "meeting_date" that is no date is none, a time stamp that is none is now.
 * `toJson` writes every key `fromJson` reads, in the same order.
 */
export class MeetingModel {
  /**
   * The parameters are positional and many neighbours share a type, so a new field needs the same
   * place here and in `fromJson`; swapping `startTime` and `endTime` would compile unnoticed.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    readonly meetingDate: DateTime | null,
    /** "HH:mm" as sent. */
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly location: string | null,
    /** "regular", "standup", "review" or "planning"; another text is shown as it is. */
    readonly meetingType: string,
    readonly templateId: number | null,
    readonly maxParticipants: number | null,
    /** "completed" for a finished meeting, anything else (normally "active") for a running one. */
    readonly status: string,
    readonly creatorId: number,
    readonly creatorName: string | null,
    readonly dingtalkChatId: string | null,
    readonly summaryStatus: string,
    readonly isRecording: boolean,
    /** The server's count, independent of `participants`. */
    readonly participantCount: number,
    readonly participants: readonly MeetingParticipantModel[],
    readonly templateName: string | null,
    readonly originalContent: string | null,
    readonly summaryContent: string | null,
    readonly errorMessage: string | null,
    readonly dingtalkScheduleId: string | null,
    readonly files: readonly MeetingFileModel[],
    readonly recordings: readonly MeetingRecordingModel[],
    readonly transcripts: readonly MeetingTranscriptModel[],
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /**
   * Absent values get defaults instead of failing: `{}` gives id 0, an empty title and status
   * "active". An id of 0 can therefore mean that none was sent.
   */
  static fromJson(json: JsonObject): MeetingModel {
    const createdAt = json['created_at'];
    // Just an absent or null "updated_at" falls back to "created_at". A text that is present but
    // is no date still goes to `parseDateTime` and becomes now, not the creation time.
    const updatedAt = json['updated_at'];
    return new MeetingModel(
      intOrNull(json, 'id') ?? 0,
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      parseOptionalDateTime(json['meeting_date']),
      stringOrNull(json, 'start_time'),
      stringOrNull(json, 'end_time'),
      stringOrNull(json, 'location'),
      stringOrNull(json, 'meeting_type') ?? 'regular',
      intOrNull(json, 'template_id'),
      intOrNull(json, 'max_participants'),
      stringOrNull(json, 'status') ?? 'active',
      intOrNull(json, 'creator_id') ?? 0,
      stringOrNull(json, 'creator_name'),
      stringOrNull(json, 'dingtalk_chat_id'),
      stringOrNull(json, 'summary_status') ?? 'pending',
      boolOrNull(json, 'is_recording') ?? false,
      intOrNull(json, 'participant_count') ?? 0,
      records(json, 'participants', (e) => MeetingParticipantModel.fromJson(e)),
      stringOrNull(json, 'template_name'),
      stringOrNull(json, 'original_content'),
      stringOrNull(json, 'summary_content'),
      stringOrNull(json, 'error_message'),
      stringOrNull(json, 'dingtalk_schedule_id'),
      records(json, 'files', (e) => MeetingFileModel.fromJson(e)),
      records(json, 'recordings', (e) => MeetingRecordingModel.fromJson(e)),
      records(json, 'transcripts', (e) => MeetingTranscriptModel.fromJson(e)),
      parseDateTime(createdAt),
      parseDateTime(updatedAt === undefined || updatedAt === null ? createdAt : updatedAt),
    );
  }

  /**
   * Just the day of `meetingDate` survives, cut off before the "T". A date read from 00:30 on 15
   * January at +08:00 is held in UTC as the 14th, so "2025-01-14" is written. The time stamps keep
   * their full text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      meeting_date: this.meetingDate ? this.meetingDate.toIso8601String().split('T')[0] : null,
      start_time: this.startTime,
      end_time: this.endTime,
      location: this.location,
      meeting_type: this.meetingType,
      template_id: this.templateId,
      max_participants: this.maxParticipants,
      status: this.status,
      creator_id: this.creatorId,
      creator_name: this.creatorName,
      dingtalk_chat_id: this.dingtalkChatId,
      summary_status: this.summaryStatus,
      is_recording: this.isRecording,
      participant_count: this.participantCount,
      participants: this.participants.map((p) => p.toJson()),
      template_name: this.templateName,
      original_content: this.originalContent,
      summary_content: this.summaryContent,
      error_message: this.errorMessage,
      dingtalk_schedule_id: this.dingtalkScheduleId,
      files: this.files.map((f) => f.toJson()),
      recordings: this.recordings.map((r) => r.toJson()),
      transcripts: this.transcripts.map((t) => t.toJson()),
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }

  /**
   * The comparison is case-sensitive: "Completed" gives false.
   */
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /**
   * `??` keeps the current status for an absent patch value; an empty text would be taken over as
   * the new status.
   */
  copyWith(patch: { status?: string }): MeetingModel {
    // Builds the copy without running the constructor, so any logic added to the constructor body
    // would not apply to copies. The prototype still gives the copy its methods and the getter.
    const m = Object.create(MeetingModel.prototype) as MeetingModel;
    // Later sources win, so the new status has to come after `this`. The copy is shallow: both
    // meetings share the same lists and dates.
    return Object.assign(m, this, { status: patch.status ?? this.status });
  }
}
