/*
 * Holds the choices for a share link and turns them into one request, whose answer goes to the
 * clipboard. The choice methods each emit a changed copy of the state, and `create` reads that
 * state once to build the body. From there control passes through the request, the clipboard write
 * and the tap, and a failure at any of these steps ends in an error notice with the choices kept.
 * `isCreating` guards the whole run against a second start.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import { AppException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import type { Clipboard } from '../../../core/platform/Clipboard';
import type { Haptics } from '../../../core/platform/Haptics';
import type { MinutesRepository } from '../data/MinutesRepository';
import {
  buildShareBody,
  expiryOptions,
  generatePassword,
  toggleAll,
  toggleModule,
  type ShareVisibility,
} from '../data/shareRequest';
import { MinutesShareState } from './MinutesShareState';
import { SheetNotice } from './SheetNotice';

export interface MinutesShareDependencies {
  repository: MinutesRepository;
  clipboard: Clipboard;
  /**
   * With null, the link is created and copied without a tap.
   */
  haptics: Haptics | null;
  /**
   * The clock and the password source can be replaced, which gives repeatable results; without
   * them the system time and `generatePassword` are used.
   */
  now?: () => number;
  newPassword?: () => string;
}

/**
 * The share sheet of one record: the choices, then one new link per confirmation, copied to the clipboard.
 * Nothing is emitted after `close`, so a sheet closed while the request runs copies and shows nothing.
 */
export class MinutesShareCubit extends Cubit<MinutesShareState> {
  override readonly typeName = 'MinutesShareCubit';
  private readonly now: () => number;
  private readonly newPassword: () => string;

  constructor(
    readonly minutesId: number,
    private readonly deps: MinutesShareDependencies,
  ) {
    super(new MinutesShareState());
    this.now = deps.now ?? Date.now;
    this.newPassword = deps.newPassword ?? (() => generatePassword());
  }

  chooseVisibility(visibility: ShareVisibility): void {
    this.emit(this.state.copyWith({ visibility }));
  }

  /** Every switch-on draws a new password. */
  switchPassword(isOn: boolean): void {
    // Switching off leaves the old password in the state; `hasPassword` alone decides whether
    // `create` sends it.
    this.emit(this.state.copyWith(isOn ? { hasPassword: true, password: this.newPassword() } : { hasPassword: false }));
  }

  redrawPassword(): void {
    this.emit(this.state.copyWith({ password: this.newPassword() }));
  }

  async copyPassword(): Promise<void> {
    try {
      await this.deps.clipboard.setText(this.state.password);
      this.notify('密码已复制', 'success');
    } catch (error) {
      this.notify(failureText(error), 'error');
    }
  }

  chooseExpiry(index: number): void {
    // The index is stored unchecked; `create` looks it up in `expiryOptions`, and one outside the
    // list yields null days.
    this.emit(this.state.copyWith({ expiryIndex: index }));
  }

  toggleModule(key: string): void {
    this.emit(this.state.copyWith({ modules: toggleModule(this.state.modules, key) }));
  }

  toggleAll(): void {
    this.emit(this.state.copyWith({ modules: toggleAll(this.state.modules) }));
  }

  async create(): Promise<void> {
    // The body is built from this snapshot, so choices changed while the request runs do not
    // affect the link.
    const s = this.state;
    if (s.isCreating) return;
    // Emitted before the first await, so a second call in the same tick already sees it and
    // returns. Success leaves it set, so only a failed run can be repeated.
    this.emit(s.copyWith({ isCreating: true }));
    const body = buildShareBody(
      {
        minutesId: this.minutesId,
        visibility: s.visibility,
        password: s.hasPassword ? s.password : null,
        expiryDays: expiryOptions[s.expiryIndex]?.days ?? null,
        modules: s.modules,
      },
      this.now(),
    );
    try {
      const url = await this.deps.repository.createShareLink(body);
      // Closing stops emissions but not this method, so without the check the clipboard would
      // still be overwritten.
      if (this.isClosed) return;
      // a link that did not come back cannot be shared; copying nothing would still claim success
      if (!url.trim()) throw new AppException('服务器未返回分享链接');
      // The write comes before the tap and `isDone`: if it is refused, control goes to the catch
      // and neither happens.
      await this.deps.clipboard.setText(url);
      this.deps.haptics?.mediumImpact();
      this.emit(this.state.copyWith({ isDone: true, notice: new SheetNotice('分享链接已复制', 'success') }));
    } catch (error) {
      log('ShareSheet', `create share failed: ${String(error)}`);
      // Copies the current state instead of the snapshot, which keeps choices made during the
      // request.
      this.emit(this.state.copyWith({ isCreating: false, notice: new SheetNotice(failureText(error), 'error') }));
    }
  }

  private notify(text: string, type: SheetNotice['type']): void {
    this.emit(this.state.copyWith({ notice: new SheetNotice(text, type) }));
  }
}
