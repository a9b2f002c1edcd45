/*
 * Defines the messages that drive `PresentationRemoteBloc`, one class for each, because the bloc
 * registers its handlers by class. Some carry the user's commands; others are posted by the bloc
 * itself when the channel, the player, a timer or a download reports something. They hold readonly
 * data and no logic.
 */
import type { PlaylistItem } from '../data/PlaylistModels';
import type { AudioPlaybackState } from '../data/PresentationAudioPlayer';
import type { PresentationState, WsStatus } from '../data/PresentationState';

/**
 * The common base that the bloc takes as its event type.
 */
export abstract class PresentationRemoteEvent {}

export class PresentationRemoteConnectEvent extends PresentationRemoteEvent {}
/**
 * A number names a page and is debounced, while "next" and "prev" are relative, so each one
 * counts.
 */
export class PresentationRemoteGotoPageEvent extends PresentationRemoteEvent {
  constructor(readonly page: number | 'next' | 'prev') {
    super();
  }
}
export class PresentationRemoteNarrationToggleEvent extends PresentationRemoteEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}
export class PresentationRemoteNarrationControlEvent extends PresentationRemoteEvent {
  constructor(readonly action: 'play' | 'pause' | 'next_seg' | 'prev_seg') {
    super();
  }
}
export class PresentationRemotePlayTargetEvent extends PresentationRemoteEvent {
  constructor(readonly target: 'mobile' | 'pc') {
    super();
  }
}
export class PresentationRemoteAutoAdvanceEvent extends PresentationRemoteEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}
/**
 * The index is a position in the state's playlist, not a page number; one page may have several
 * items.
 */
export class PresentationRemoteSeekToIndexEvent extends PresentationRemoteEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class PresentationRemoteSelectFileEvent extends PresentationRemoteEvent {
  constructor(
    readonly fileId: number,
    readonly fileName: string,
  ) {
    super();
  }
}
export class PresentationRemoteClearFileEvent extends PresentationRemoteEvent {}
export class PresentationRemoteFetchFilesEvent extends PresentationRemoteEvent {}
export class PresentationRemoteAppBackgroundEvent extends PresentationRemoteEvent {}
export class PresentationRemoteAppForegroundEvent extends PresentationRemoteEvent {}
/**
 * Also added by the bloc itself once a playlist with audio is there; ignored while a download is
 * running.
 */
export class PresentationRemoteDownloadPlaylistEvent extends PresentationRemoteEvent {}

// the holder's own events
export class WsStateChangedEvent extends PresentationRemoteEvent {
  constructor(readonly state: PresentationState) {
    super();
  }
}
export class WsStatusChangedEvent extends PresentationRemoteEvent {
  constructor(readonly status: WsStatus) {
    super();
  }
}
/**
 * Has no effect when the current file's playlist has already been requested.
 */
export class FetchPlaylistEvent extends PresentationRemoteEvent {}
/**
 * Carries no file id: the snapshot with the new file is emitted before this is added, so the
 * handler reads it from the state.
 */
export class FileChangedEvent extends PresentationRemoteEvent {}
export class AudioStateChangedEvent extends PresentationRemoteEvent {
  constructor(readonly audio: AudioPlaybackState) {
    super();
  }
}
/** Carries the file generation it was made for, so a download of an earlier file is not taken. */
export class PlaylistDownloadProgressEvent extends PresentationRemoteEvent {
  constructor(
    readonly settled: number,
    readonly total: number,
    readonly generation: number,
  ) {
    super();
  }
}
/**
 * Its items replace the state's playlist, now marked with what was downloaded.
 */
export class PlaylistDownloadDoneEvent extends PresentationRemoteEvent {
  constructor(
    readonly items: PlaylistItem[],
    readonly generation: number,
  ) {
    super();
  }
}
export class GotoTimeoutEvent extends PresentationRemoteEvent {}
export class GotoTimeoutClearEvent extends PresentationRemoteEvent {}
