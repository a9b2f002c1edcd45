/*
 * Turns meeting-detail events into repository calls and emits progress as copies of one
 * MeetingDetailState. Loads, refreshes, successful participant changes and two of the three
 * outside-service actions go through the shared `fetch`, which replaces meeting and minutes with
 * the server's data. A toggle patches the held meeting instead, and a delete marks the state as
 * deleted. Handlers read `this.state` again after an await, so a result is laid over whatever the
 * state has become meanwhile. Failed repository calls are caught here and end as text in `error`.
 */
import { isAxiosError } from 'axios';
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { stripException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';
import { isJsonObject } from '../../../core/utils/json';
import { textForm } from '../../../core/utils/strictJson';
import type { MeetingRepository } from '../data/MeetingRepository';
import {
  AddParticipants,
  CreateDingtalkGroup,
  CreateDingtalkTodo,
  DeleteMeeting,
  LoadMeetingDetail,
  RefreshMeetingDetail,
  RemoveParticipant,
  SyncDingtalkSchedule,
  ToggleMeetingCompleted,
  type MeetingDetailEvent,
} from './MeetingDetailEvent';
import { MeetingDetailState, MeetingDetailStatus } from './MeetingDetailState';

/**
 * The message of a failed outside-service call: the reply's "detail" when the server gave one, else the
 * failure's own text, else the fallback.
 */
export function extractErrorMessage(error: unknown, fallback: string): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    // A present `detail` key decides the result, whatever its value, so neither the failure's own
    // text nor the fallback is tried after it.
    if (isJsonObject(body) && 'detail' in body) return textForm(body['detail']);
  }
  // `String(null)` is 'null', which is why that word counts as no text below and gives way to the
  // fallback.
  const text = stripException(String(error));
  return text !== '' && text !== 'null' ? text : fallback;
}

/** One meeting with its minutes, and the actions taken on it. */
export class MeetingDetailBloc extends Bloc<MeetingDetailEvent, MeetingDetailState> {
  readonly typeName = 'MeetingDetailBloc';

  constructor(private readonly repository: MeetingRepository) {
    super(new MeetingDetailState());
    const S = MeetingDetailStatus;
    this.on(LoadMeetingDetail, async (e, emit) => {
      // Meeting and minutes are absent from this patch, so a repeated load keeps the old content
      // in the state while it runs.
      emit(this.state.copyWith({ status: S.loading, clearError: true }));
      await this.fetch(e.meetingId, emit);
    });
    // Emits no loading status: the state stays as it is until `fetch` has its answer.
    this.on(RefreshMeetingDetail, (e, emit) => this.fetch(e.meetingId, emit));
    this.on(ToggleMeetingCompleted, async (e, emit) => {
      emit(this.state.copyWith({ status: S.toggling }));
      try {
        const status = await this.repository.toggleCompleted(e.meetingId);
        // The new status comes from the server's reply rather than from flipping the held one;
        // with no meeting loaded there is nothing to patch.
        const meeting = this.state.meeting?.copyWith({ status });
        emit(this.state.copyWith({ status: S.loaded, ...(meeting ? { meeting } : {}) }));
      } catch (error) {
        emit(this.state.copyWith({ status: S.loaded, error: failureText(error) }));
      }
    });
    this.on(DeleteMeeting, async (e, emit) => {
      try {
        await this.repository.deleteMeeting(e.meetingId);
        emit(this.state.copyWith({ status: S.deleted }));
      } catch (error) {
        emit(this.state.copyWith({ status: S.loaded, error: failureText(error) }));
      }
    });
    // The change is passed as a closure so that the request starts after `changeParticipants` has
    // emitted its busy status.
    this.on(AddParticipants, (e, emit) =>
      this.changeParticipants(e.meetingId, emit, () => this.repository.addParticipants(e.meetingId, e.userIds, e.role)),
    );
    this.on(RemoveParticipant, (e, emit) =>
      this.changeParticipants(e.meetingId, emit, () => this.repository.removeParticipant(e.meetingId, e.userId)),
    );
    this.on(CreateDingtalkGroup, (e, emit) =>
      this.outsideAction(
        emit,
        async () => {
          await this.repository.createDingtalkGroup(e.meetingId);
          // `fetch` handles its own failure, so the confirmation below is still returned when the
          // group was created but the reload failed.
          await this.fetch(e.meetingId, emit);
          return '钉钉群已创建';
        },
        (error) => extractErrorMessage(error, '创建钉钉群失败'),
      ),
    );
    this.on(SyncDingtalkSchedule, (e, emit) =>
      this.outsideAction(
        emit,
        async () => {
          await this.repository.syncDingtalkSchedule(e.meetingId);
          await this.fetch(e.meetingId, emit);
          return '钉钉日程已同步';
        },
        () => '同步钉钉日程失败',
      ),
    );
    this.on(CreateDingtalkTodo, (e, emit) =>
      this.outsideAction(
        emit,
        async () => {
          // Nothing is fetched here, so no other step would move the status off `dingtalkAction`;
          // the end status passed below does that, and without it the guard in `outsideAction`
          // would drop later actions.
          await this.repository.createDingtalkTodo(e.meetingId);
          return '钉钉待办已创建';
        },
        (error) => extractErrorMessage(error, '创建钉钉待办失败'),
        MeetingDetailStatus.loaded,
      ),
    );
  }

  /** The meeting, then its minutes; nothing lands until both have arrived. */
  private async fetch(id: number, emit: Emitter<MeetingDetailState>): Promise<void> {
    try {
      const meeting = await this.repository.getMeeting(id);
      const minutes = await this.repository.getMeetingMinutes(id);
      // Both results land in one emission, so a new meeting never appears beside the old minutes.
      emit(this.state.copyWith({ status: MeetingDetailStatus.loaded, meeting, minutes, clearError: true }));
    } catch (error) {
      emit(this.state.copyWith({ status: MeetingDetailStatus.error, error: failureText(error) }));
    }
  }

  private async changeParticipants(
    id: number,
    emit: Emitter<MeetingDetailState>,
    change: () => Promise<void>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: MeetingDetailStatus.updatingParticipants }));
    try {
      await change();
    } catch (error) {
      emit(this.state.copyWith({ status: MeetingDetailStatus.loaded, error: failureText(error) }));
      return;
    }
    // Reached after a successful change; it stands outside the try because `fetch` reports its own
    // failure and sets the closing status.
    await this.fetch(id, emit);
  }

  /** The three outside-service actions exclude each other while one runs; a later one is dropped. */
  private async outsideAction(
    emit: Emitter<MeetingDetailState>,
    run: () => Promise<string>,
    message: (error: unknown) => string,
    endStatus?: MeetingDetailStatus,
  ): Promise<void> {
    if (this.state.status === MeetingDetailStatus.dingtalkAction) return;
    // Must be emitted before the first await, since the guard above recognises a running action by
    // this status.
    emit(this.state.copyWith({ status: MeetingDetailStatus.dingtalkAction, clearDingtalkMessage: true }));
    try {
      const done = await run();
      // the group and schedule confirmations land on what their fetch left; the to-do's ends the action
      emit(this.state.copyWith({ dingtalkMessage: done, ...(endStatus ? { status: endStatus } : {}) }));
    } catch (error) {
      emit(this.state.copyWith({ status: MeetingDetailStatus.loaded, error: message(error) }));
    }
  }
}
