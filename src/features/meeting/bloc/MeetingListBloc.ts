/*
 * Runs the meetings list: loads replace the list, and changes go to the server first and then
 * queue a fresh load. Loads may overlap, so a shared ticket lets the newest one decide the result.
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import type { MeetingRepository } from '../data/MeetingRepository';
import {
  DeleteMeetingFromList,
  LoadMeetings,
  type MeetingChangeEvent,
  type MeetingListEvent,
  ToggleMeetingFromList,
} from './MeetingListEvent';
import { MeetingListState } from './MeetingListState';

/**
 * The plain list of the meetings tab, with mark-done and delete. A toggle or delete finishes when the server
 * has answered, leaving its outcome on the event; on success it sends its own reload, which it does not wait for.
 */
export class MeetingListBloc extends Bloc<MeetingListEvent, MeetingListState> {
  override readonly typeName = 'MeetingListBloc';
  /**
   * Number of the newest load; a load that finds another number here after its await has been
   * overtaken.
   */
  private loadTicket = 0;

  constructor(private readonly repository: MeetingRepository) {
    super(new MeetingListState());
    this.on(LoadMeetings, (_event, emit) => this.load(emit));
    this.on(ToggleMeetingFromList, (event, emit) =>
      this.change(event, () => this.repository.toggleCompleted(event.id), emit),
    );
    this.on(DeleteMeetingFromList, (event, emit) =>
      this.change(event, () => this.repository.deleteMeeting(event.id), emit),
    );
  }

  private async load(emit: Emitter<MeetingListState>): Promise<void> {
    const ticket = ++this.loadTicket;
    emit(this.state.copyWith({ status: 'loading' }));
    try {
      const meetings = await this.repository.getMeetings();
      // If loads 1 and 2 overlap and 1 answers last, 1 no longer equals 2, so its older list is
      // dropped.
      if (ticket === this.loadTicket) emit(this.state.copyWith({ status: 'success', meetings, clearError: true }));
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      log(this.typeName, `load failed: ${String(e)}`);
      emit(this.state.copyWith({ status: 'failure', errorMessage: failureText(e) }));
    }
  }

  private async change(
    event: MeetingChangeEvent,
    call: () => Promise<unknown>,
    emit: Emitter<MeetingListState>,
  ): Promise<void> {
    try {
      await call();
    } catch (e) {
      log(this.typeName, `change failed: ${String(e)}`);
      event.failure = failureText(e);
      // Status and meetings stay as they were, so a failed change does not turn a loaded list into
      // a failed one.
      emit(this.state.copyWith({ errorMessage: event.failure }));
      return;
    }
    void this.add(new LoadMeetings());
  }
}
