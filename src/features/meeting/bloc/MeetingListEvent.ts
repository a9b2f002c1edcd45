export abstract class MeetingListEvent {}

/** The first page of 20. */
export class LoadMeetings extends MeetingListEvent {}

/**
 * A mark-done or a delete. Once the holder has handled it (`add` has resolved), `failure` holds the reason
 * it failed, or null: the list state cannot tell, since a failure that repeats the last text leaves it
 * unchanged.
 */
export abstract class MeetingChangeEvent extends MeetingListEvent {
  failure: string | null = null;

  constructor(readonly id: number) {
    super();
  }
}

export class ToggleMeetingFromList extends MeetingChangeEvent {}

export class DeleteMeetingFromList extends MeetingChangeEvent {}
