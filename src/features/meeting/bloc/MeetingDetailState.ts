import type { JsonObject } from '../../../core/utils/json';
import type { MeetingModel } from '../data/MeetingModel';

export enum MeetingDetailStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  toggling = 'toggling',
  deleted = 'deleted',
  updatingParticipants = 'updatingParticipants',
  dingtalkAction = 'dingtalkAction',
}

export interface MeetingDetailPatch {
  status?: MeetingDetailStatus;
  meeting?: MeetingModel;
  minutes?: readonly JsonObject[];
  error?: string;
  dingtalkMessage?: string;
  clearError?: boolean;
  clearDingtalkMessage?: boolean;
}

/**
 * One meeting's detail. Not compared by value: every emission reaches the page. `error` and
 * `dingtalkMessage` stay in later states until removed; `errorTicket` and `messageTicket` count how often
 * each was set, so the page shows a bar once, for the state that brought its message.
 */
export class MeetingDetailState {
  constructor(
    readonly status: MeetingDetailStatus = MeetingDetailStatus.initial,
    readonly meeting: MeetingModel | null = null,
    readonly minutes: readonly JsonObject[] = [],
    readonly error: string | null = null,
    readonly dingtalkMessage: string | null = null,
    readonly errorTicket: number = 0,
    readonly messageTicket: number = 0,
  ) {}

  /** An absent field keeps its value; a clear flag wins over a new value in the same call. */
  copyWith(patch: MeetingDetailPatch): MeetingDetailState {
    const newError = !patch.clearError && patch.error !== undefined;
    const newMessage = !patch.clearDingtalkMessage && patch.dingtalkMessage !== undefined;
    return new MeetingDetailState(
      patch.status ?? this.status,
      patch.meeting ?? this.meeting,
      patch.minutes ?? this.minutes,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.clearDingtalkMessage ? null : (patch.dingtalkMessage ?? this.dingtalkMessage),
      newError ? this.errorTicket + 1 : this.errorTicket,
      newMessage ? this.messageTicket + 1 : this.messageTicket,
    );
  }

  toString(): string {
    return 'MeetingDetailState';
  }
}
