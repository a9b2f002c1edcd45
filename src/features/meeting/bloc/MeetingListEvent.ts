export abstract class MeetingListEvent {}

/** The first page of 20. */
export class LoadMeetings extends MeetingListEvent {}

export class ToggleMeetingFromList extends MeetingListEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class DeleteMeetingFromList extends MeetingListEvent {
  constructor(readonly id: number) {
    super();
  }
}
