/*
 * Sends the meeting requests through the axios client it is given and turns the answers into
 * models or plain objects. Each method asks for the base URL anew, makes one request and checks
 * the untyped `res.data` before using it. Answers without a body are treated in two ways: lists
 * and loose objects read as empty, while a single meeting that is due throws an `AppException`. No
 * answers are kept between calls.
 */
import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, hasBody, objectOrEmpty, requireObject, stringOrNull } from '../../../core/utils/strictJson';
import { MeetingModel } from './MeetingModel';

/**
 * Taken by the reading methods only; the calls that change something cannot be aborted through it.
 */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** What the calendar endpoint answers: the meetings of the range and its "date_range" as sent. */
export interface MeetingCalendarData {
  meetings: MeetingModel[];
  dateRange: JsonObject;
}

/**
 * `getMeetings` asks for page 1 alone, so this is also the largest number of meetings it requests.
 */
export const meetingsPageSize = 20;

/**
 * `key` differs by endpoint: the list answers under "items", the calendar under "meetings".
 */
function meetings(json: JsonObject, key: string): MeetingModel[] {
  return (arrayOrNull(json, key) ?? []).map((e) => MeetingModel.fromJson(requireObject(e, '会议')));
}

function meeting(data: unknown, emptyMessage: string): MeetingModel {
  // Checked before the record is read, so that an empty answer carries the caller's message. `{}`
  // passes and becomes a meeting with id 0.
  if (!hasBody(data)) throw new AppException(emptyMessage);
  return MeetingModel.fromJson(requireObject(data, '会议'));
}

/**
 * 3 becomes "03"; 12 stays "12".
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The calendar's date form: "2025-03-01", of the value's own fields. */
export function calendarDateText(date: DateTime): string {
  // No conversion to UTC takes place. Local midnight on 31 March at +08:00 is still 30 March in
  // UTC, so a converted date would ask for the wrong day.
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Every meetings endpoint, one method each; failures travel up as the shared client made them. */
export class MeetingRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  private url(path: string): string {
    // Joined without a separator: the paths begin with a slash, so the base must not end with one.
    return this.baseUrl() + path;
  }

  async getMeetings(options: RequestOptions = {}): Promise<MeetingModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.meetings), {
      params: { page: 1, page_size: meetingsPageSize },
      signal: options.signal,
    });
    return meetings(objectOrEmpty(res.data, '会议列表'), 'items');
  }

  /**
   * Only year, month and day of the two values are sent; a time of day in them has no effect.
   */
  async getCalendarData(start: DateTime, end: DateTime, options: RequestOptions = {}): Promise<MeetingCalendarData> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.meetingCalendar), {
      params: { start: calendarDateText(start), end: calendarDateText(end) },
      signal: options.signal,
    });
    const json = objectOrEmpty(res.data, '会议日历');
    const range = json['date_range'];
    // An absent or null range becomes `{}`, so callers need no null check; another value has to be
    // an object.
    return {
      meetings: meetings(json, 'meetings'),
      dateRange: range === undefined || range === null ? {} : requireObject(range, '"date_range"'),
    };
  }

  async getMeeting(id: number, options: RequestOptions = {}): Promise<MeetingModel> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.meetingById(id)), { signal: options.signal });
    return meeting(res.data, '获取会议失败');
  }

  async createMeeting(payload: JsonObject): Promise<MeetingModel> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.meetings), payload);
    return meeting(res.data, '创建会议失败');
  }

  async updateMeeting(id: number, payload: JsonObject): Promise<MeetingModel> {
    const res = await this.http.put<unknown>(this.url(ApiEndpoints.meetingById(id)), payload);
    return meeting(res.data, '更新会议失败');
  }

  async deleteMeeting(id: number): Promise<void> {
    // Asking for text keeps axios from parsing the body as JSON; nothing here reads it.
    await this.http.delete(this.url(ApiEndpoints.meetingById(id)), { responseType: 'text' });
  }

  /** The new status; "active" when the answer names none. */
  async toggleCompleted(id: number): Promise<string> {
    // The request names no target status. Sending it twice flips the meeting back, so it must not
    // be repeated blindly after a failure.
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.meetingToggle(id)));
    return stringOrNull(objectOrEmpty(res.data, '会议状态'), 'status') ?? 'active';
  }

  async getMeetingMinutes(id: number, options: RequestOptions = {}): Promise<JsonObject[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.meetingMinutes(id)), { signal: options.signal });
    const items = arrayOrNull(objectOrEmpty(res.data, '纪要列表'), 'items') ?? [];
    // The spread makes a new outer object for each summary; nested values are still shared with
    // the response.
    return items.map((e) => ({ ...requireObject(e, '纪要') }));
  }

  /**
   * Resolves without data, so a caller has to load the meeting again to see the new participants.
   */
  async addParticipants(id: number, userIds: readonly number[], role: string): Promise<void> {
    await this.http.post(
      this.url(ApiEndpoints.meetingParticipants(id)),
      { user_ids: [...userIds], role },
      {
        responseType: 'text',
      },
    );
  }

  /**
   * `userId` is the person's id, not the `id` of the participant record.
   */
  async removeParticipant(id: number, userId: number): Promise<void> {
    await this.http.delete(this.url(ApiEndpoints.meetingRemoveParticipant(id, userId)), { responseType: 'text' });
  }

  async createDingtalkGroup(id: number): Promise<JsonObject> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.meetingDingtalkGroup(id)));
    return objectOrEmpty(res.data, '应答');
  }

  async syncDingtalkSchedule(id: number): Promise<JsonObject> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.dingtalkScheduleSync), { meeting_id: id });
    return objectOrEmpty(res.data, '应答');
  }

  /**
   * Sends an empty object as payload, unlike `createDingtalkGroup`, which posts no body.
   */
  async createDingtalkTodo(id: number): Promise<JsonObject> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.meetingDingtalkTodo(id)), {});
    return objectOrEmpty(res.data, '应答');
  }
}
