import { isAxiosError } from 'axios';
import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { AudioPlayer } from '../../../core/platform/AudioPlayer';
import type { JsonObject } from '../../../core/utils/json';
import { WsEventType } from '../../../core/websocket/WsEventType';
import type { WsMessage } from '../../../core/websocket/WsMessage';
import { failureText } from '../../../core/errors/failureText';
import type { MinutesModel } from '../data/MinutesModel';
import type { MinutesRepository } from '../data/MinutesRepository';
import { DetailNotice, MinutesDetailState } from './MinutesDetailState';

const tag = 'MinutesDetailCubit';

/** Server events as the holder hears them; returns the function that stops listening. */
export type DetailEventSource = (listener: (message: WsMessage) => void) => () => void;

export interface MinutesDetailDependencies {
  events: DetailEventSource;
  player: AudioPlayer;
}

/** An id as servers send it: a JSON integer or a text of one. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * The reason of a failed call. Calls whose answer is read as text (the streamed generation) get their error
 * body as text too, so its "detail" is looked for in that text as well.
 */
function reasonOf(error: unknown): string {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body === 'string' && body.trimStart().startsWith('{')) {
    try {
      const detail: unknown = (JSON.parse(body) as Record<string, unknown>)['detail'];
      if (typeof detail === 'string' && detail) return detail;
    } catch {
      // not JSON after all: the generic reason below
    }
  }
  return failureText(error);
}

/** The minutes id an event is about: "minutes_id", or "id" when that key is absent. */
export function eventMinutesId(data: JsonObject | null): number | null {
  if (!data) return null;
  const raw = data['minutes_id'] ?? data['id'];
  return idOf(raw);
}

/**
 * The state behind one opened minutes record: its load, freshness on server events, the actions on it and
 * the one audio player of the page. Nothing is emitted after `close`.
 */
export class MinutesDetailCubit extends Cubit<MinutesDetailState> {
  override readonly typeName = tag;
  readonly player: AudioPlayer;
  private readonly stopEvents: () => void;
  /** Requests that answer with the record take a ticket; an answer older than one already shown is dropped. */
  private ticket = 0;
  private shownTicket = 0;

  constructor(
    readonly minutesId: number,
    private readonly repository: MinutesRepository,
    deps: MinutesDetailDependencies,
  ) {
    super(new MinutesDetailState());
    this.player = deps.player;
    this.stopEvents = deps.events((message) => this.onServerEvent(message));
  }

  private onServerEvent(message: WsMessage): void {
    if (message.type !== WsEventType.transcriptionCompleted && message.type !== WsEventType.minutesChanged) return;
    if (eventMinutesId(message.data) !== this.minutesId) return;
    void this.refresh();
  }

  /** Takes the record when no newer answer was shown; true when it was taken. */
  private accept(ticket: number): boolean {
    if (ticket < this.shownTicket || this.isClosed) return false;
    this.shownTicket = ticket;
    return true;
  }

  async load(): Promise<void> {
    const ticket = ++this.ticket;
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    let minutes: MinutesModel;
    try {
      minutes = await this.repository.getMinutesDetail(this.minutesId);
    } catch (error) {
      if (ticket >= this.shownTicket) this.emit(this.state.copyWith({ status: 'error', error: reasonOf(error) }));
      return;
    }
    if (!this.accept(ticket)) {
      // a newer answer is on screen already; the load is over all the same
      if (this.state.status === 'loading') this.emit(this.state.copyWith({ status: 'loaded' }));
      return;
    }
    this.emit(this.state.copyWith({ status: 'loaded', minutes }));
    this.prepareAudio(minutes);
    void this.loadNotes(minutes.meetingId);
  }

  private prepareAudio(minutes: MinutesModel): void {
    const source = minutes.playbackUrl || minutes.recordingFileUrl || null;
    if (!source) return;
    this.player.setUrl(source).catch((error: unknown) => log(tag, `audio prepare error: ${String(error)}`));
  }

  private async loadNotes(meetingId: number | null): Promise<void> {
    if (meetingId === null || meetingId <= 0) return;
    try {
      const notes = await this.repository.getRecordingNotes(meetingId);
      this.emit(this.state.copyWith({ notes }));
    } catch (error) {
      log(tag, `loadNotes error: ${String(error)}`);
    }
  }

  /** Reloads the record only; a failure changes nothing. */
  async refresh(): Promise<void> {
    const ticket = ++this.ticket;
    try {
      const minutes = await this.repository.getMinutesDetail(this.minutesId);
      if (this.accept(ticket)) this.emit(this.state.copyWith({ status: 'loaded', minutes }));
    } catch (error) {
      log(tag, `refresh error: ${String(error)}`);
    }
  }

  async retryTranscription(): Promise<void> {
    if (this.state.isRetrying) return;
    this.emit(this.state.copyWith({ isRetrying: true }));
    try {
      await this.repository.retryTranscription(this.minutesId);
      await this.refresh();
    } catch (error) {
      log(tag, `retryTranscription error: ${String(error)}`);
    } finally {
      this.emit(this.state.copyWith({ isRetrying: false }));
    }
  }

  /** A title that is blank after trimming is ignored; an unchanged one is still sent. */
  async updateTitle(title: string): Promise<void> {
    const trimmed = title.trim();
    if (!trimmed) return;
    const ticket = ++this.ticket;
    try {
      const minutes = await this.repository.updateMinutes(this.minutesId, { title: trimmed });
      if (this.accept(ticket)) this.emit(this.state.copyWith({ minutes }));
    } catch (error) {
      log(tag, `updateTitle error: ${String(error)}`);
      const text = `修改标题失败: ${reasonOf(error)}`;
      this.emit(this.state.copyWith({ error: text, notice: new DetailNotice(text) }));
    }
  }

  /** Fails with the request's failure; the caller reports it. */
  async deleteMinutes(): Promise<void> {
    log(tag, `deleteMinutes: id=${this.minutesId}`);
    await this.repository.deleteMinutes(this.minutesId);
  }

  async regenerate(): Promise<void> {
    if (this.state.isRegenerating) return;
    this.emit(this.state.copyWith({ isRegenerating: true, clearError: true }));
    const ticket = ++this.ticket;
    try {
      const minutes = await this.repository.regenerate(this.minutesId);
      this.emit(
        this.accept(ticket)
          ? this.state.copyWith({ isRegenerating: false, minutes })
          : this.state.copyWith({ isRegenerating: false }),
      );
    } catch (error) {
      log(tag, `regenerate error: ${String(error)}`);
      const text = `重新生成失败: ${reasonOf(error)}`;
      this.emit(this.state.copyWith({ isRegenerating: false, error: text, notice: new DetailNotice(text) }));
    }
  }

  /** Waits for the whole streamed answer, then reloads; the stream's content is not read. */
  async generateSummary(): Promise<void> {
    if (this.state.isGeneratingSummary) return;
    this.emit(this.state.copyWith({ isGeneratingSummary: true }));
    try {
      await this.repository.generateStream(this.minutesId);
      await this.refresh();
    } catch (error) {
      log(tag, `generateSummary error: ${String(error)}`);
      this.emit(this.state.copyWith({ notice: new DetailNotice(`生成失败: ${reasonOf(error)}`) }));
    } finally {
      this.emit(this.state.copyWith({ isGeneratingSummary: false }));
    }
  }

  /** The exported file's bytes; fails with the request's failure. */
  exportMinutes(format: string): Promise<Uint8Array> {
    return this.repository.exportMinutes(this.minutesId, format);
  }

  /** Renames one speaker and reloads; fails with the request's failure. */
  async renameSpeaker(newName: string, oldName: string, options: { userId?: number } = {}): Promise<void> {
    const rename: JsonObject = { old_name: oldName, new_name: newName };
    if (options.userId !== undefined) rename['user_id'] = options.userId;
    try {
      await this.repository.renameSpeakers(this.minutesId, { renames: [rename] });
    } catch (error) {
      log(tag, `renameSpeaker error: ${String(error)}`);
      throw error;
    }
    await this.refresh();
  }

  /** Moves playback by a signed number of milliseconds, kept within the recording. */
  seekRelative(offsetMs: number): void {
    const { positionMs, durationMs } = this.player.snapshot;
    const end = Math.trunc(durationMs ?? 0);
    const target = Math.trunc(positionMs + offsetMs);
    this.player.seek(Math.min(Math.max(target, 0), end));
  }

  /** Jumps to a second of the recording and plays from there. */
  playFrom(seconds: number): void {
    this.player.seek(Math.max(0, Math.trunc(seconds)) * 1000);
    void this.player.play();
  }

  override async close(): Promise<void> {
    this.stopEvents();
    this.player.dispose();
    await super.close();
  }
}
