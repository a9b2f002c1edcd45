import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';

export const meetingDraftTypes = ['regular', 'standup', 'review', 'planning'] as const;
export type MeetingDraftType = (typeof meetingDraftTypes)[number];

function normalizeType(value: string | null): MeetingDraftType {
  return meetingDraftTypes.find((t) => t === value) ?? 'regular';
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

  static fromJson(json: JsonObject): MeetingDraft {
    return new MeetingDraft(
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      stringOrNull(json, 'meeting_date'),
      stringOrNull(json, 'start_time'),
      stringOrNull(json, 'end_time'),
      stringOrNull(json, 'location'),
      normalizeType(stringOrNull(json, 'meeting_type')),
    );
  }
}
