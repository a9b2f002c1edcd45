import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingModel } from './MeetingModel';
import type { MeetingCalendarData, RequestOptions } from './MeetingRemoteSource';

/**
 * Meetings of the current organisation. Every method may reject with the shared client's error, with
 * AppException ("获取会议失败", "创建会议失败", "更新会议失败") for an empty answer where a meeting is due, or
 * with a TypeError for a malformed record (one bad meeting fails the whole list).
 */
export abstract class MeetingRepository {
  /** The first page of 20; no body is an empty list. */
  abstract getMeetings(options?: RequestOptions): Promise<MeetingModel[]>;
  /** The meetings from `start` to `end` (calendar days, both included). */
  abstract getCalendarData(start: DateTime, end: DateTime, options?: RequestOptions): Promise<MeetingCalendarData>;
  abstract getMeeting(id: number, options?: RequestOptions): Promise<MeetingModel>;
  /** The payload is sent unchanged. */
  abstract createMeeting(payload: JsonObject): Promise<MeetingModel>;
  abstract updateMeeting(id: number, payload: JsonObject): Promise<MeetingModel>;
  abstract deleteMeeting(id: number): Promise<void>;
  /** Flips completed and in progress; resolves with the new status. */
  abstract toggleCompleted(id: number): Promise<string>;
  /** Summaries of the meeting's minutes, as the server sent them. */
  abstract getMeetingMinutes(id: number, options?: RequestOptions): Promise<JsonObject[]>;
  abstract addParticipants(id: number, userIds: readonly number[], role: string): Promise<void>;
  abstract removeParticipant(id: number, userId: number): Promise<void>;
  abstract createDingtalkGroup(id: number): Promise<JsonObject>;
  abstract syncDingtalkSchedule(id: number): Promise<JsonObject>;
  abstract createDingtalkTodo(id: number): Promise<JsonObject>;
}
