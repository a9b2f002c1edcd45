/*
 * Holds the state of the password recovery and moves it from step to step. Sending and resending
 * share one private method, which starts the countdown and opens the code step on success; the
 * code itself goes to the server with the new password. isLoading keeps a second request out while
 * one is under way. Failed requests end in one method that logs them and shows a notice, and
 * closing stops the timer and aborts through one shared signal.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import { serverTextDetail } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import { PasswordRecoveryService } from '../data/PasswordRecoveryService';
import { ForgotPasswordNotice, ForgotPasswordState, type NoticeType } from './ForgotPasswordState';

const resendDelaySeconds = 60;

/**
 * Counts code points, not UTF-16 units: an emoji made of one surrogate pair is 1 here, while its
 * length is 2.
 */
function characters(text: string): number {
  return Array.from(text).length;
}

/** The password recovery walk: phone, code, new password, done. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  override readonly typeName = 'ForgotPasswordCubit';
  private timer: ReturnType<typeof setInterval> | null = null;
  // requests end with the page; their late answers change nothing
  private readonly lifetime = new AbortController();

  constructor(private readonly service: PasswordRecoveryService) {
    super(new ForgotPasswordState());
  }

  async sendCode(phone: string): Promise<void> {
    if (this.state.isLoading) return;
    const trimmed = phone.trim();
    if (characters(trimmed) < 5) return this.notify('请输入正确的手机号', 'warning');
    await this.requestCode(trimmed, '验证码已发送');
  }

  /** Only once the countdown has run out; a request still under way is not sent twice. */
  async resendCode(phone: string): Promise<void> {
    if (this.state.secondsLeft > 0 || this.state.isLoading) return;
    await this.requestCode(phone.trim(), '验证码已重新发送');
  }

  /** The code is checked by the server with the reset; here only its length. */
  confirmCode(code: string): void {
    if (characters(code.trim()) !== 6) return this.notify('请输入 6 位验证码', 'warning');
    this.emit(this.state.copyWith({ step: 'newPassword' }));
  }

  /**
   * Checks run from the cheapest message to the request: length, then equality, both on the text
   * as typed. The password is not trimmed, so spaces count and are sent.
   */
  async resetPassword(phone: string, code: string, newPassword: string, confirmation: string): Promise<void> {
    if (this.state.isLoading) return;
    if (characters(newPassword) < 8) return this.notify('密码至少 8 位', 'warning');
    if (newPassword !== confirmation) return this.notify('两次密码不一致', 'warning');
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      await this.service.reset(phone, code, newPassword, { signal: this.lifetime.signal });
      this.emit(this.state.copyWith({ step: 'success', isLoading: false }));
    } catch (e) {
      this.fail('reset', e, '重置失败，请稍后重试');
    }
  }

  /** One step back within the page; from the first and the last step the page itself leaves. */
  stepBack(): void {
    const { step } = this.state;
    if (step === 'code') this.emit(this.state.copyWith({ step: 'phone' }));
    else if (step === 'newPassword') this.emit(this.state.copyWith({ step: 'code' }));
  }

  /**
   * An aborted signal stays aborted, so a closed cubit cannot send again; a new page needs a new
   * cubit.
   */
  override async close(): Promise<void> {
    this.stopCountdown();
    this.lifetime.abort();
    await super.close();
  }

  private async requestCode(phone: string, sentText: string): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      await this.service.sendCode(phone, { signal: this.lifetime.signal });
      // An answer that arrives after the close must not start an interval, since nothing would be
      // left to clear it.
      if (this.isClosed) return;
      this.startCountdown();
      this.emit(
        this.state.copyWith({ step: 'code', isLoading: false, notice: new ForgotPasswordNotice(sentText, 'success') }),
      );
    } catch (e) {
      this.fail('send code', e, '发送失败，请稍后重试');
    }
  }

  private fail(operation: string, error: unknown, fallback: string): void {
    // Closing aborts the request, which then rejects and lands here; that is no failure to log or
    // show.
    if (this.isClosed) return;
    const reason = serverTextDetail(error);
    log(this.typeName, `${operation} failed: ${reason ?? String(error)}`);
    // The user sees the server's text or the fallback, while the raw error goes just to the log.
    // isLoading is cleared so that another attempt can start.
    this.emit(this.state.copyWith({ isLoading: false, notice: new ForgotPasswordNotice(reason ?? fallback, 'error') }));
  }

  private notify(text: string, type: NoticeType): void {
    this.emit(this.state.copyWith({ notice: new ForgotPasswordNotice(text, type) }));
  }

  private startCountdown(): void {
    // Clears an earlier interval first; with two running, the count would fall by two each second.
    this.stopCountdown();
    this.emit(this.state.copyWith({ secondsLeft: resendDelaySeconds }));
    this.timer = setInterval(() => {
      // Reads the state anew at each tick, so a step change made in between is kept. From 60, the
      // sixtieth tick gives 0 and ends the interval.
      const secondsLeft = Math.max(0, this.state.secondsLeft - 1);
      this.emit(this.state.copyWith({ secondsLeft }));
      if (secondsLeft === 0) this.stopCountdown();
    }, 1000);
  }

  /**
   * Does nothing when no timer is set, so starting and closing can both call it without a check.
   */
  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
