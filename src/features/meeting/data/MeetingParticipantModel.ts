/*
 * Carries one participant record between JSON and a read-only object, the same nine keys each way.
 * `id` numbers the record and `userId` the person; removing someone from a meeting takes the
 * latter.
 */
import type { JsonObject } from '../../../core/utils/json';
import { boolOrNull, intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** One person invited to a meeting; `role` is "participant", "host" or "organizer". */
export class MeetingParticipantModel {
  constructor(
    readonly id: number,
    readonly meetingId: number,
    readonly userId: number,
    readonly role: string,
    readonly rsvpStatus: string,
    readonly dingtalkScheduleSynced: boolean,
    readonly userName: string | null,
    readonly userAvatar: string | null,
    /** As the server sent it. */
    readonly createdAt: string | null,
  ) {}

  /**
   * Without an answer to the invitation, "rsvp_status" reads as "pending". A `role` outside the
   * three known ones is accepted unchanged, whereas a `user_id` sent as the text '5' throws.
   */
  static fromJson(json: JsonObject): MeetingParticipantModel {
    return new MeetingParticipantModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'meeting_id') ?? 0,
      intOrNull(json, 'user_id') ?? 0,
      stringOrNull(json, 'role') ?? 'participant',
      stringOrNull(json, 'rsvp_status') ?? 'pending',
      boolOrNull(json, 'dingtalk_schedule_synced') ?? false,
      stringOrNull(json, 'user_name'),
      stringOrNull(json, 'user_avatar'),
      stringOrNull(json, 'created_at'),
    );
  }

  /**
   * Name, avatar and creation time are written as null when absent, so the keys are there in any
   * case.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      meeting_id: this.meetingId,
      user_id: this.userId,
      role: this.role,
      rsvp_status: this.rsvpStatus,
      dingtalk_schedule_synced: this.dingtalkScheduleSynced,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      created_at: this.createdAt,
    };
  }
}
