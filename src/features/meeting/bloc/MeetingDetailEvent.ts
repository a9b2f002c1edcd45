/**
 * Requests handled by MeetingDetailBloc, which picks the handler by event class; each carries the
 * id of the meeting it acts on, and the participant events add whom they concern.
 */
export abstract class MeetingDetailEvent {
  constructor(readonly meetingId: number) {}
}

export class LoadMeetingDetail extends MeetingDetailEvent {}
export class RefreshMeetingDetail extends MeetingDetailEvent {}
export class ToggleMeetingCompleted extends MeetingDetailEvent {}
export class DeleteMeeting extends MeetingDetailEvent {}
/**
 * One role applies to all of `userIds`; leaving it out gives 'participant'.
 */
export class AddParticipants extends MeetingDetailEvent {
  constructor(
    meetingId: number,
    readonly userIds: readonly number[],
    readonly role: string = 'participant',
  ) {
    super(meetingId);
  }
}
export class RemoveParticipant extends MeetingDetailEvent {
  constructor(
    meetingId: number,
    readonly userId: number,
  ) {
    super(meetingId);
  }
}
export class CreateDingtalkGroup extends MeetingDetailEvent {}
export class SyncDingtalkSchedule extends MeetingDetailEvent {}
export class CreateDingtalkTodo extends MeetingDetailEvent {}
