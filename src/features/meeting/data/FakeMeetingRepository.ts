/*
 * Stands in for the meeting repository in tests. Each method passes its own name to one helper
 * that returns a rejected promise, so a call the test did not prepare fails with an error naming
 * the method. A test overrides just the methods it needs.
 */
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingModel } from './MeetingModel';
import type { MeetingCalendarData } from './MeetingRemoteSource';
import { MeetingRepository } from './MeetingRepository';

/** Test double: every call fails unless a test overrides it. */
export class FakeMeetingRepository extends MeetingRepository {
  /**
   * Rejects instead of throwing, so the failure reaches the caller through the promise, as a
   * failed request would. `Promise<never>` fits every return type below, so no method needs a
   * made-up value. Calling `getMeeting` gives "FakeMeetingRepository.getMeeting not scripted".
   */
  private unused(name: string): Promise<never> {
    return Promise.reject(new Error(`FakeMeetingRepository.${name} not scripted`));
  }
  override getMeetings(): Promise<MeetingModel[]> {
    return this.unused('getMeetings');
  }
  override getCalendarData(_start: DateTime, _end: DateTime): Promise<MeetingCalendarData> {
    return this.unused('getCalendarData');
  }
  override getMeeting(_id: number): Promise<MeetingModel> {
    return this.unused('getMeeting');
  }
  override createMeeting(_payload: JsonObject): Promise<MeetingModel> {
    return this.unused('createMeeting');
  }
  override updateMeeting(_id: number, _payload: JsonObject): Promise<MeetingModel> {
    return this.unused('updateMeeting');
  }
  /**
   * Methods without a result fail as well, so an unexpected delete cannot pass unnoticed as a
   * success when the caller awaits it.
   */
  override deleteMeeting(_id: number): Promise<void> {
    return this.unused('deleteMeeting');
  }
  override toggleCompleted(_id: number): Promise<string> {
    return this.unused('toggleCompleted');
  }
  override getMeetingMinutes(_id: number): Promise<JsonObject[]> {
    return this.unused('getMeetingMinutes');
  }
  override addParticipants(_id: number, _userIds: readonly number[], _role: string): Promise<void> {
    return this.unused('addParticipants');
  }
  override removeParticipant(_id: number, _userId: number): Promise<void> {
    return this.unused('removeParticipant');
  }
  override createDingtalkGroup(_id: number): Promise<JsonObject> {
    return this.unused('createDingtalkGroup');
  }
  override syncDingtalkSchedule(_id: number): Promise<JsonObject> {
    return this.unused('syncDingtalkSchedule');
  }
  override createDingtalkTodo(_id: number): Promise<JsonObject> {
    return this.unused('createDingtalkTodo');
  }
}
