/*
 * Holds a meeting drafted from a sentence and gives it three shapes: rows for the preview, a body
 * for creating it at once, and start values for the form. fromJson does the checking and
 * defaulting, so the getters can rely on a title that is a string and a type from the known list.
 * The draft is read-only, and each shape is built anew when asked for.
 */
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { optionalField, requiredField, shownField, type DraftField } from './DraftField';
import { draftDate, draftTime } from './draftDates';
import { normalizeEnum, trimmedOrNull } from './draftReaders';

/**
 * The type below is derived from this list, and fromJson accepts only its values.
 */
export const meetingDraftTypes = ['regular', 'standup', 'review', 'planning'] as const;
export type MeetingDraftType = (typeof meetingDraftTypes)[number];

/**
 * The Record type demands a label for each entry, so a new meeting type does not compile until it
 * has one.
 */
export const meetingDraftTypeLabels: Readonly<Record<MeetingDraftType, string>> = {
  regular: '常规会议',
  standup: '站会',
  review: '复盘会',
  planning: '规划会',
};

/** What the meeting form takes over from a draft; an absent field keeps the form's value. */
export interface MeetingFormValues {
  title: string;
  description?: string;
  /**
   * Null differs from absent: the key is set whenever the draft has a date text, whatever
   * draftDate makes of it.
   */
  date?: DateTime | null;
  start?: { hour: number; minute: number };
  end?: { hour: number; minute: number };
  location?: string;
  meetingType: MeetingDraftType;
}

/**
 * A meeting as AI quick fill drafted it. Missing keys and an unknown type are tolerated; a key that holds
 * something other than a text fails the read with a TypeError.
 */
export class MeetingDraft {
  constructor(
    readonly title: string,
    readonly description: string | null,
    /** A date text, as drafted. */
    readonly meetingDate: string | null,
    /** "HH:mm", as drafted (it may carry seconds). */
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly location: string | null,
    readonly meetingType: MeetingDraftType,
  ) {}

  /**
   * A missing title becomes an empty text and not an error, so the preview can mark it as missing.
   * An unknown or missing type becomes "regular".
   */
  static fromJson(json: JsonObject): MeetingDraft {
    return new MeetingDraft(
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      stringOrNull(json, 'meeting_date'),
      stringOrNull(json, 'start_time'),
      stringOrNull(json, 'end_time'),
      stringOrNull(json, 'location'),
      normalizeEnum(stringOrNull(json, 'meeting_type'), meetingDraftTypes, 'regular'),
    );
  }

  /**
   * Empty optional values give no row, so a draft without details still shows two: title and type.
   */
  get fieldSummary(): DraftField[] {
    return [
      requiredField('会议标题', this.title),
      ...optionalField('描述', this.description),
      ...optionalField('日期', this.meetingDate),
      ...optionalField('开始时间', this.startTime),
      ...optionalField('结束时间', this.endTime),
      ...optionalField('地点', this.location),
      shownField('会议类型', meetingDraftTypeLabels[this.meetingType]),
    ];
  }

  /**
   * Keys are added in a fixed order and left out when there is no value. A draft with only a
   * title, a date and the type "review" gives title, meeting_date and meeting_type. The title is
   * not checked here; runMeetingFlow refuses a blank one before calling this.
   */
  toSubmitPayload(): JsonObject {
    const body: JsonObject = { title: this.title };
    const description = trimmedOrNull(this.description);
    if (description !== null) body.description = description;
    if (this.meetingDate !== null) body.meeting_date = this.meetingDate;
    if (this.startTime !== null) body.start_time = this.startTime;
    if (this.endTime !== null) body.end_time = this.endTime;
    const location = trimmedOrNull(this.location);
    if (location !== null) body.location = location;
    body.meeting_type = this.meetingType;
    return body;
  }

  get formValues(): MeetingFormValues {
    const values: MeetingFormValues = { title: this.title, meetingType: this.meetingType };
    if (this.description !== null) values.description = this.description;
    if (this.meetingDate !== null) values.date = draftDate(this.meetingDate);
    // A time without a usable result leaves its key off, so the form keeps its own.
    const start = draftTime(this.startTime, 9);
    if (start) values.start = start;
    const end = draftTime(this.endTime, 10);
    if (end) values.end = end;
    if (this.location !== null) values.location = this.location;
    return values;
  }
}
