import { valueEquals } from '../../../core/bloc/Bloc';

export type ForgotPasswordStep = 'phone' | 'code' | 'newPassword' | 'success';
export type NoticeType = 'success' | 'error' | 'warning' | 'info';

/** A one-off toast; a new object each time, so the same text twice is shown twice. */
export class ForgotPasswordNotice {
  constructor(
    readonly text: string,
    readonly type: NoticeType,
  ) {}
}

export class ForgotPasswordState {
  constructor(
    readonly step: ForgotPasswordStep = 'phone',
    readonly isLoading: boolean = false,
    /** Seconds until another code may be asked for; 0 when it may. */
    readonly secondsLeft: number = 0,
    readonly notice: ForgotPasswordNotice | null = null,
  ) {}

  copyWith(patch: {
    step?: ForgotPasswordStep;
    isLoading?: boolean;
    secondsLeft?: number;
    notice?: ForgotPasswordNotice;
  }): ForgotPasswordState {
    return new ForgotPasswordState(
      patch.step ?? this.step,
      patch.isLoading ?? this.isLoading,
      patch.secondsLeft ?? this.secondsLeft,
      patch.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'ForgotPasswordState';
  }
}
