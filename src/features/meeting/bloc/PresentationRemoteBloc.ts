/*
 * Steers a slide show on a desktop from the phone. Events enter the bloc, commands leave through
 * the WebSocket client, and the desktop's snapshots come back as events whose handlers emit new
 * state. Beside the channel it loads narration in steps: fetch the playlist over REST, download
 * its clips into the cache, then hand them to the player. Results of these asynchronous steps are
 * checked against `fileGeneration`, because the desktop may switch files while they run.
 * Connecting attaches the channel's listeners once, and `close` undoes timers, listeners, client
 * and player in that order.
 */
import { isAxiosError, type Axios } from 'axios';
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { toWebSocketBase } from '../../../core/config/baseUrl';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { AppFileSystem } from '../../../core/platform/AppFileSystem';
import { AudioPlayer } from '../../../core/platform/AudioPlayer';
import { haptics } from '../../../core/platform/Haptics';
import type { WebSocketFactory } from '../../../core/websocket/WsClient';
import { PresentationAudioCache, type FetchLike } from '../data/PresentationAudioCache';
import { PresentationAudioPlayer, type ObjectUrls } from '../data/PresentationAudioPlayer';
import { PresentationRemoteSource } from '../data/PresentationRemoteSource';
import type { PresentationState } from '../data/PresentationState';
import { PresentationWsClient } from '../data/PresentationWsClient';
import {
  AudioStateChangedEvent,
  FetchPlaylistEvent,
  FileChangedEvent,
  GotoTimeoutClearEvent,
  GotoTimeoutEvent,
  PlaylistDownloadDoneEvent,
  PlaylistDownloadProgressEvent,
  PresentationRemoteAppBackgroundEvent,
  PresentationRemoteAppForegroundEvent,
  PresentationRemoteAutoAdvanceEvent,
  PresentationRemoteClearFileEvent,
  PresentationRemoteConnectEvent,
  PresentationRemoteDownloadPlaylistEvent,
  PresentationRemoteEvent,
  PresentationRemoteFetchFilesEvent,
  PresentationRemoteGotoPageEvent,
  PresentationRemoteNarrationControlEvent,
  PresentationRemoteNarrationToggleEvent,
  PresentationRemotePlayTargetEvent,
  PresentationRemoteSeekToIndexEvent,
  PresentationRemoteSelectFileEvent,
  WsStateChangedEvent,
  WsStatusChangedEvent,
} from './PresentationRemoteEvent';
import { PresentationRemoteState } from './PresentationRemoteState';

const tag = 'PresentationBloc';
/**
 * Quiet time after the last page number before it is sent: pages 3, 4 and 5 asked for 100 ms apart
 * send only 5, 200 ms after it was chosen.
 */
export const gotoDebounceMs = 200;
/**
 * How long `gotoTimedOut` stays true after the latest timeout.
 */
export const gotoNoticeMs = 4000;

export interface PresentationRemoteArgs {
  /** The chosen server when the panel built the holder; REST and the channel both go there. */
  baseUrl: string;
  http: Axios;
  fileId: number;
  meetingId: number;
  /**
   * Handed on as a function to both the channel and the REST source, so neither is tied to the
   * token of the moment the bloc was built.
   */
  getToken: () => Promise<string | null>;
}

/** Platform parts, replaceable in tests; by default taken from the registry. */
export interface PresentationRemoteParts {
  openSocket?: WebSocketFactory;
  audioPlayer?: AudioPlayer;
  fileSystem?: AppFileSystem;
  fetcher?: FetchLike;
  objectUrls?: ObjectUrls;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Looks at the error's text as well as the axios status, so an error of another class is
 * recognised when its message carries 404. `onFetchPlaylist` uses the answer to decide whether a
 * later snapshot may ask again.
 */
function is404(error: unknown): boolean {
  return String(error).includes('404') || (isAxiosError(error) && error.response?.status === 404);
}

/** The presentation remote: steers the desktop over the channel and plays its narration on the phone. */
export class PresentationRemoteBloc extends Bloc<PresentationRemoteEvent, PresentationRemoteState> {
  readonly typeName = 'PresentationRemoteBloc';
  readonly client: PresentationWsClient;
  readonly player: PresentationAudioPlayer;
  private readonly cache: PresentationAudioCache;
  private readonly source: PresentationRemoteSource;
  private readonly subscriptions: (() => void)[] = [];
  /**
   * Keeps a second connect event from attaching the channel's listeners twice, which would handle
   * each message twice.
   */
  private subscribed = false;
  private gotoTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set together with `gotoTimer` and cleared together with it, so a page is waiting exactly while
   * the timer is.
   */
  private pendingGoto: number | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the start of a playlist request, and it stays true after an answer or a 404. Another
   * failure or a change of file resets it; without it every desktop snapshot would start a new
   * request.
   */
  private playlistRequested = false;
  /** Bumped on every file change; a playlist or download made for an earlier file is dropped. */
  private fileGeneration = 0;
  /** Index of the last snapshot that was playing; the element reports a pause between two clips. */
  private playedIndex = -1;

  constructor(
    private readonly args: PresentationRemoteArgs,
    parts: PresentationRemoteParts = {},
  ) {
    super(new PresentationRemoteState());
    const fs = parts.fileSystem ?? sl.get(AppFileSystem);
    this.client = new PresentationWsClient(
      args.meetingId,
      args.getToken,
      () => toWebSocketBase(args.baseUrl),
      parts.openSocket,
    );
    this.cache = new PresentationAudioCache(fs, parts.fetcher, parts.wait);
    this.source = new PresentationRemoteSource(args.http, args.baseUrl, args.getToken);
    // Progress and the end of narration go straight from the player to the desktop; only the
    // player's states pass through the bloc as events.
    this.player = new PresentationAudioPlayer(
      parts.audioPlayer ?? sl.get(AudioPlayer),
      fs,
      (segment, ms) => this.client.sendNarrationProgress(segment, ms),
      () => this.client.sendNarrationControl('ended'),
      parts.objectUrls,
    );
    this.player.init();
    this.subscriptions.push(this.player.states.listen((s) => void this.add(new AudioStateChangedEvent(s))));

    this.on(PresentationRemoteConnectEvent, () => this.onConnect());
    this.on(PresentationRemoteGotoPageEvent, (e) => this.onGoto(e.page));
    this.on(PresentationRemoteNarrationToggleEvent, (e) => {
      haptics()?.mediumImpact();
      this.client.sendNarrationToggle(e.enabled);
    });
    this.on(PresentationRemoteNarrationControlEvent, (e) => this.onNarrationControl(e.action));
    this.on(PresentationRemotePlayTargetEvent, (e) => this.client.sendPlayTarget(e.target));
    this.on(PresentationRemoteAutoAdvanceEvent, (e) => this.client.sendAutoAdvance(e.enabled));
    this.on(PresentationRemoteSeekToIndexEvent, (e) => this.onSeek(e.index));
    this.on(PresentationRemoteSelectFileEvent, (e) => {
      haptics()?.mediumImpact();
      this.client.sendSelectFile(e.fileId, e.fileName);
    });
    this.on(PresentationRemoteClearFileEvent, () => {
      haptics()?.mediumImpact();
      this.client.sendClearFile();
    });
    this.on(PresentationRemoteFetchFilesEvent, (_e, emit) => this.onFetchFiles(emit));
    this.on(PresentationRemoteAppBackgroundEvent, () => this.client.onAppBackground());
    this.on(PresentationRemoteAppForegroundEvent, () => this.client.onAppForeground());
    this.on(WsStatusChangedEvent, (e, emit) => emit(this.state.copyWith({ wsStatus: e.status })));
    this.on(WsStateChangedEvent, (e, emit) => this.onDesktopState(e.state, emit));
    this.on(FileChangedEvent, (_e, emit) => this.onFileChanged(emit));
    this.on(FetchPlaylistEvent, (_e, emit) => this.onFetchPlaylist(emit));
    this.on(PresentationRemoteDownloadPlaylistEvent, (_e, emit) => this.onDownload(emit));
    this.on(PlaylistDownloadProgressEvent, (e, emit) => {
      // Progress of a download begun for an earlier file would otherwise overwrite the counters of
      // the current one.
      if (e.generation === this.fileGeneration)
        emit(this.state.copyWith({ downloadDone: e.settled, downloadTotal: e.total }));
    });
    this.on(PlaylistDownloadDoneEvent, (e, emit) => this.onDownloadDone(e, emit));
    this.on(AudioStateChangedEvent, (e, emit) => this.onAudio(e, emit));
    this.on(GotoTimeoutEvent, (_e, emit) => {
      haptics()?.heavyImpact();
      emit(this.state.copyWith({ gotoTimedOut: true }));
      // A new timeout restarts the notice: with timeouts at 0 s and 3 s it clears at 7 s, while
      // the first timer left running would hide it at 4 s.
      if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => {
        this.noticeTimer = null;
        void this.add(new GotoTimeoutClearEvent());
      }, gotoNoticeMs);
    });
    this.on(GotoTimeoutClearEvent, (_e, emit) => emit(this.state.copyWith({ gotoTimedOut: false })));
  }

  get meetingId(): number {
    return this.args.meetingId;
  }

  /** The desktop's file when it reports one, else the file the panel was opened for. */
  get effectiveFileId(): number {
    return this.state.pres.fileId ?? this.args.fileId;
  }

  /**
   * Narration is controlled on the phone only when it is the play target and the clips are ready.
   * Until then play, pause and segment commands go to the desktop alone.
   */
  private get isLocal(): boolean {
    return this.state.pres.playTarget === 'mobile' && this.state.isReady;
  }

  private async onConnect(): Promise<void> {
    // Listeners are attached before `connect` is awaited, so nothing reported while connecting is
    // missed. Later connect events skip this block and only call the client.
    if (!this.subscribed) {
      this.subscribed = true;
      this.subscriptions.push(
        this.client.stateStream.listen((s) => void this.add(new WsStateChangedEvent(s))),
        this.client.statusStream.listen((s) => void this.add(new WsStatusChangedEvent(s))),
        this.client.messageStream.listen((m) => {
          if (m.type === 'goto_timeout') void this.add(new GotoTimeoutEvent());
        }),
      );
    }
    await this.client.connect();
  }

  /** Page numbers are debounced (only the last of a quick series goes); each "next" and "prev" is sent. */
  private onGoto(page: number | 'next' | 'prev'): void {
    // With no projection online the command is dropped, not kept for later.
    if (!this.state.pres.projectionOnline) return;
    if (typeof page === 'number') {
      // Must come before the assignment below, because it also clears `pendingGoto`.
      this.cancelGotoTimer();
      this.pendingGoto = page;
      this.gotoTimer = setTimeout(() => this.flushGoto(), gotoDebounceMs);
      return;
    }
    // a page number still waiting goes first, so the commands keep their order
    this.flushGoto();
    haptics()?.lightImpact();
    this.client.sendGoto(page);
  }

  private flushGoto(): void {
    // Read first, since `cancelGotoTimer` sets the field to null. With nothing waiting the method
    // ends without a vibration or a message, so `onGoto` can call it before each "next" or "prev".
    const page = this.pendingGoto;
    this.cancelGotoTimer();
    if (page === null) return;
    haptics()?.lightImpact();
    this.client.sendGoto(page);
  }

  private cancelGotoTimer(): void {
    if (this.gotoTimer !== null) clearTimeout(this.gotoTimer);
    this.gotoTimer = null;
    this.pendingGoto = null;
  }

  private onNarrationControl(action: 'play' | 'pause' | 'next_seg' | 'prev_seg'): void {
    haptics()?.lightImpact();
    // The local player acts first, but the command is sent to the desktop in both cases, so its
    // narration state follows what the phone does.
    if (this.isLocal) {
      if (action === 'play') void this.player.play();
      else if (action === 'pause') this.player.pause();
      else if (action === 'next_seg') void this.player.nextSegment();
      else void this.player.prevSegment();
    }
    this.client.sendNarrationControl(action);
  }

  /**
   * On the phone the player jumps and the desktop is only told to play. With the PC as target the
   * desktop has to find the place itself, so the sentence id of the item at that index goes along;
   * an index outside the playlist sends a plain "play". When the phone is the target but its clips
   * are not ready, nothing is sent.
   */
  private onSeek(index: number): void {
    haptics()?.lightImpact();
    if (this.isLocal) {
      void this.player.seekToSegment(index);
      this.client.sendNarrationControl('play');
    } else if (this.state.pres.playTarget === 'pc') {
      const item = this.state.playlist[index];
      this.client.sendNarrationControl('play', item ? { seekSentenceId: item.sentenceId } : {});
    }
  }

  private async onFetchFiles(emit: Emitter<PresentationRemoteState>): Promise<void> {
    try {
      const files = await this.source.fetchMeetingFiles(this.args.meetingId);
      // A missing result, like a failure below, leaves the file list loaded earlier in place.
      if (files) emit(this.state.copyWith({ meetingFiles: files }));
    } catch (error) {
      log(tag, `拉取会议文件列表失败: ${String(error)}`);
    }
  }

  /**
   * Takes a snapshot from the desktop and compares it with the previous one, kept in `old`. The
   * new one is emitted first, so the getters and the events added below already see it.
   */
  private onDesktopState(next: PresentationState, emit: Emitter<PresentationRemoteState>): void {
    const old = this.state.pres;
    emit(this.state.copyWith({ pres: next }));
    // Moving narration from the phone to the PC silences the phone, else both would speak.
    if (old.playTarget === 'mobile' && next.playTarget === 'pc') this.player.pause();
    if (old.fileId !== next.fileId) {
      void this.add(new FileChangedEvent());
      // The playlist in the state still belongs to the previous file, so the page and download
      // steps below must not use it; `onFileChanged` clears it and starts the new fetch.
      return;
    }
    const { playlist, isReady, audio } = this.state;
    if (old.page !== next.page && next.narrationEnabled && next.playTarget === 'mobile' && isReady) {
      // First segment of the new page. With items on pages 1, 2, 2, 3 and the player at index 1, a
      // move to page 3 gives index 3; the player's page 2 differs from 3, so it moves there.
      const i = playlist.findIndex((item) => item.pageNumber === next.page);
      if (i >= 0) {
        const current = playlist[audio.currentIndex];
        const playerPage = current ? current.pageNumber : -1;
        // A player already on that page is left alone, so a clip in the middle of the page is not
        // started over.
        if (playerPage !== next.page) {
          if (next.narrationPlaying) void this.player.seekToSegment(i);
          else void this.player.positionToSegment(i);
        }
      } else if (next.narrationPlaying) {
        // The page has no segment, so no clip can finish and report the end; it is reported here
        // instead.
        this.player.pause();
        this.client.sendNarrationControl('ended');
      }
    }
    const { isDownloading } = this.state;
    // Also the way to a second attempt: after a failure other than a 404 the flag is false again,
    // and the next snapshot asks once more.
    if (next.fileId !== null && !this.playlistRequested && !isDownloading) void this.add(new FetchPlaylistEvent());
    // Covers narration being switched on after the playlist has arrived, and a download that
    // failed or left clips missing, which is taken up again at a later snapshot.
    if (next.narrationEnabled && this.playlistRequested && !isReady && !isDownloading && playlist.length > 0)
      void this.add(new PresentationRemoteDownloadPlaylistEvent());
  }

  private async onFileChanged(emit: Emitter<PresentationRemoteState>): Promise<void> {
    this.playlistRequested = false;
    // Raised before `stop` is awaited, so an answer that arrives during the wait already counts as
    // belonging to the earlier file.
    this.fileGeneration++;
    this.playedIndex = -1;
    await this.player.stop();
    emit(
      this.state.copyWith({
        playlist: [],
        clearPlaylistData: true,
        isDownloading: false,
        isReady: false,
        downloadDone: 0,
        downloadTotal: 0,
      }),
    );
    if (this.state.pres.fileId !== null) void this.add(new FetchPlaylistEvent());
  }

  private async onFetchPlaylist(emit: Emitter<PresentationRemoteState>): Promise<void> {
    if (this.playlistRequested || this.state.isDownloading) return;
    // Set before the request is awaited; a snapshot that arrives meanwhile then finds it true and
    // starts no second fetch.
    this.playlistRequested = true;
    const generation = this.fileGeneration;
    try {
      const result = await this.source.fetchPlaylist(this.args.meetingId, this.effectiveFileId);
      if (generation !== this.fileGeneration || !result) return;
      emit(this.state.copyWith({ playlist: result.items, playlistData: result.data }));
      // Clips are downloaded only while narration is on and at least one item has audio. If
      // narration is switched on later, `onDesktopState` starts the download.
      if (this.state.pres.narrationEnabled && result.items.some((i) => i.hasAudio))
        void this.add(new PresentationRemoteDownloadPlaylistEvent());
    } catch (error) {
      // the failure of an earlier file's request says nothing about the file now shown
      if (generation !== this.fileGeneration) return;
      log(tag, `拉取 playlist 失败: ${String(error)}`);
      // After a 404 the flag stays set, so a file without a playlist is not asked for at every
      // snapshot.
      if (!is404(error)) this.playlistRequested = false;
    }
  }

  private async onDownload(emit: Emitter<PresentationRemoteState>): Promise<void> {
    if (this.state.isDownloading) return;
    // Emitted before the first await, so a second download event that comes in meanwhile stops at
    // the check above.
    emit(this.state.copyWith({ isDownloading: true, downloadDone: 0, downloadTotal: 0 }));
    const playlist = this.state.playlist;
    if (playlist.length === 0) {
      emit(this.state.copyWith({ isDownloading: false, isReady: false }));
      return;
    }
    const generation = this.fileGeneration;
    try {
      // The callback outlives single steps of this handler and reports by event with the captured
      // generation, so the receiving handler can tell whether the file has changed since.
      const items = await this.cache.downloadPlaylist(playlist, (settled, total) => {
        void this.add(new PlaylistDownloadProgressEvent(settled, total, generation));
      });
      void this.add(new PlaylistDownloadDoneEvent(items, generation));
    } catch (error) {
      if (generation !== this.fileGeneration) return;
      log(tag, `下载播放列表失败: ${String(error)}`);
      emit(this.state.copyWith({ isDownloading: false, isReady: false }));
    }
  }

  private onDownloadDone(e: PlaylistDownloadDoneEvent, emit: Emitter<PresentationRemoteState>): void {
    if (e.generation !== this.fileGeneration) return;
    // Items without audio do not hold readiness back, but one clip that could not be downloaded
    // does.
    const ready = e.items.every((item) => !item.hasAudio || item.isDownloaded);
    emit(this.state.copyWith({ playlist: e.items, isDownloading: false, isReady: ready }));
    if (!ready) return;
    // Starts at the desktop's segment, held within the list: with 5 items segment 7 becomes 4 and
    // -1 becomes 0. The inner maximum keeps the upper bound at 0 for an empty list.
    const start = Math.min(Math.max(this.state.pres.narrationSegment, 0), Math.max(e.items.length - 1, 0));
    void this.player.loadPlaylist(e.items, start);
  }

  /**
   * Mirrors the player's state and watches for narration running past the page on show. With items
   * on pages 1, 1, 2 and the desktop on page 1, a step from index 1 to 2 enters page 2: the player
   * is paused, and the desktop is asked for the next page or, without auto-advance, told that
   * narration ended.
   */
  private onAudio(e: AudioStateChangedEvent, emit: Emitter<PresentationRemoteState>): void {
    const s = e.audio;
    emit(this.state.copyWith({ audio: s }));
    const { pres, isReady, playlist } = this.state;
    if (pres.playTarget !== 'mobile' || !isReady || playlist.length === 0 || !s.isPlaying) return;
    const from = this.playedIndex;
    this.playedIndex = s.currentIndex;
    const before = playlist[from];
    const now = playlist[s.currentIndex];
    // -1 means no clip has played since the file changed. Staying on a clip or going back is no
    // advance either.
    if (from < 0 || from >= s.currentIndex || !before || !now) return;
    // only the player's own move into a later page; a move to the page the desktop shows followed the desktop
    if (now.pageNumber <= before.pageNumber || now.pageNumber === pres.page) return;
    this.player.pause();
    if (pres.autoAdvance) {
      this.client.sendGoto('next');
      return;
    }
    this.client.sendNarrationControl('ended');
    // Puts the player back at the first segment of the page still on show.
    const first = playlist.findIndex((item) => item.pageNumber === pres.page);
    if (first >= 0) void this.player.positionToSegment(first);
  }

  override async close(): Promise<void> {
    this.cancelGotoTimer();
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    // `splice(0)` empties the list as it hands out the listeners, so each is removed once. They go
    // before the client and player are disposed, so that shutting those down adds no events to a
    // closing bloc.
    for (const off of this.subscriptions.splice(0)) off();
    await this.client.dispose();
    this.player.dispose();
    await super.close();
  }
}
