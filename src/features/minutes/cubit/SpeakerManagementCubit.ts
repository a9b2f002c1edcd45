import { Cubit } from '../../../core/bloc/Bloc';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import { errorDetail } from '../../../core/network/errorDetail';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import type { MinutesSpeakerRemoteSource } from '../data/MinutesSpeakerRemoteSource';
import type { Speaker } from '../data/Speaker';
import type { MinutesDetailCubit } from './MinutesDetailCubit';
import { SheetNotice, withMark } from './SheetNotice';
import { SpeakerManagementState } from './SpeakerManagementState';

const tag = 'SpeakerManagementSheet';

/** The sheet needs of the detail holder only the rename, which reloads the page's record. */
export type SpeakerRenamer = Pick<MinutesDetailCubit, 'renameSpeaker'>;

/**
 * The speaker sheet of one record. Renames go through the detail holder; identification and voiceprints go
 * to the server directly. Every finished operation reloads the list, and only the newest reload lands.
 * Nothing is emitted after `close`, so a sheet that has gone shows nothing.
 */
export class SpeakerManagementCubit extends Cubit<SpeakerManagementState> {
  override readonly typeName = 'SpeakerManagementCubit';
  private loadTicket = 0;

  constructor(
    readonly minutesId: number,
    private readonly remote: MinutesSpeakerRemoteSource,
    private readonly renamer: SpeakerRenamer,
  ) {
    super(new SpeakerManagementState());
  }

  /** A sheet that has gone asks for nothing more. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    const ticket = ++this.loadTicket;
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    try {
      const speakers = await this.remote.list(this.minutesId);
      if (ticket === this.loadTicket) this.emit(this.state.copyWith({ status: 'success', speakers }));
    } catch (e) {
      log(tag, `load failed: minutesId=${this.minutesId}, error=${String(e)}`);
      if (ticket === this.loadTicket)
        this.emit(this.state.copyWith({ status: 'failure', error: errorDetail(e) ?? '加载发言人失败' }));
    }
  }

  /** Blocked while one runs: a second tap does nothing. */
  async identifyAll(): Promise<void> {
    if (this.state.isIdentifying) return;
    this.emit(this.state.copyWith({ isIdentifying: true }));
    try {
      await this.remote.autoIdentify(this.minutesId);
      this.notify('AI 识别完成', 'success');
      void this.load();
    } catch (e) {
      log(tag, `autoIdentify failed: minutesId=${this.minutesId}, error=${String(e)}`);
      this.notify(errorDetail(e) ?? 'AI 识别失败', 'error');
    } finally {
      this.emit(this.state.copyWith({ isIdentifying: false }));
    }
  }

  registerVoiceprint(speaker: Speaker): Promise<void> {
    return this.voiceprint(speaker, () => this.remote.registerVoiceprint(speaker, this.minutesId), {
      done: '声纹注册成功',
      failed: '声纹注册失败',
    });
  }

  /** A speaker without a voiceprint id has nothing to append to: nothing is sent. */
  async appendSamples(speaker: Speaker): Promise<void> {
    const voiceprintId = speaker.voiceprintId;
    if (voiceprintId === null) return;
    return this.voiceprint(speaker, () => this.remote.appendSamples(voiceprintId, speaker, this.minutesId), {
      done: '样本追加成功',
      failed: '样本追加失败',
    });
  }

  /** A member picked from the organisation: the rename always carries the member's id. */
  renameToMember(speaker: Speaker, member: OrgEntity): Promise<void> {
    return this.rename(member.name, speaker.speakerLabel, member.id);
  }

  /** A typed name; blank or unchanged sends nothing. */
  async renameTo(speaker: Speaker, typed: string | null): Promise<void> {
    const name = typed?.trim() ?? '';
    if (!name || name === speaker.speakerLabel) return;
    return this.rename(name, speaker.speakerLabel);
  }

  private async rename(newName: string, oldName: string, userId?: number): Promise<void> {
    try {
      await this.renamer.renameSpeaker(newName, oldName, userId === undefined ? {} : { userId });
      this.notify(`已更换为 ${newName}`, 'success');
      void this.load();
    } catch (e) {
      this.notify(failureText(e), 'error');
    }
  }

  private async voiceprint(
    speaker: Speaker,
    send: () => Promise<void>,
    texts: { done: string; failed: string },
  ): Promise<void> {
    const label = speaker.speakerLabel;
    this.emit(this.state.copyWith({ inFlight: withMark(this.state.inFlight, label, true) }));
    try {
      await send();
      this.notify(texts.done, 'success');
      void this.load();
    } catch (e) {
      log(tag, `voiceprint failed: minutesId=${this.minutesId}, label=${label}, error=${String(e)}`);
      this.notify(errorDetail(e) ?? texts.failed, 'error');
    } finally {
      this.emit(this.state.copyWith({ inFlight: withMark(this.state.inFlight, label, false) }));
    }
  }

  private notify(text: string, type: SheetNotice['type']): void {
    this.emit(this.state.copyWith({ notice: new SheetNotice(text, type) }));
  }
}
