/*
 * Puts a remote source behind the MeetingRepository interface. Each method passes its arguments
 * straight on and returns what the source returns, so nothing is cached, checked or caught at this
 * layer, and a failure reaches the caller as it was raised. The reads also pass on optional
 * request options, while the writes take none.
 */
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { MeetingRepository } from './MeetingRepository';
import type { MeetingRemoteSource, RequestOptions } from './MeetingRemoteSource';

export class MeetingRepositoryImpl extends MeetingRepository {
  constructor(readonly remote: MeetingRemoteSource) {
    super();
  }
  override getMeetings(options?: RequestOptions) {
    return this.remote.getMeetings(options);
  }
  /**
   * The range is passed on unchecked: the order of start and end is not tested here.
   */
  override getCalendarData(start: DateTime, end: DateTime, options?: RequestOptions) {
    return this.remote.getCalendarData(start, end, options);
  }
  override getMeeting(id: number, options?: RequestOptions) {
    return this.remote.getMeeting(id, options);
  }
  override createMeeting(payload: JsonObject) {
    return this.remote.createMeeting(payload);
  }
  override updateMeeting(id: number, payload: JsonObject) {
    return this.remote.updateMeeting(id, payload);
  }
  override deleteMeeting(id: number) {
    return this.remote.deleteMeeting(id);
  }
  /**
   * Only the id goes out; a caller cannot name the state it wants.
   */
  override toggleCompleted(id: number) {
    return this.remote.toggleCompleted(id);
  }
  override getMeetingMinutes(id: number, options?: RequestOptions) {
    return this.remote.getMeetingMinutes(id, options);
  }
  /**
   * The same userIds array is handed on, not a copy.
   */
  override addParticipants(id: number, userIds: readonly number[], role: string) {
    return this.remote.addParticipants(id, userIds, role);
  }
  override removeParticipant(id: number, userId: number) {
    return this.remote.removeParticipant(id, userId);
  }
  override createDingtalkGroup(id: number) {
    return this.remote.createDingtalkGroup(id);
  }
  override syncDingtalkSchedule(id: number) {
    return this.remote.syncDingtalkSchedule(id);
  }
  override createDingtalkTodo(id: number) {
    return this.remote.createDingtalkTodo(id);
  }
}
