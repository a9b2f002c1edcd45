/*
 * Holds everything the remote shows as one readonly record: channel status, the desktop's last
 * snapshot, playlist and download progress, the phone's audio and the meeting's files. The bloc's
 * handlers derive each next state from the current one with `copyWith`.
 */
import { MeetingFileItem, PlaylistData, PlaylistItem } from '../data/PlaylistModels';
import { AudioPlaybackState } from '../data/PresentationAudioPlayer';
import { PresentationState, WsStatus } from '../data/PresentationState';

export interface PresentationRemoteFields {
  wsStatus: WsStatus;
  pres: PresentationState;
  /**
   * Its order matters: `audio.currentIndex` and seek events are positions in this list.
   */
  playlist: readonly PlaylistItem[];
  playlistData: PlaylistData | null;
  downloadDone: number;
  downloadTotal: number;
  isDownloading: boolean;
  /**
   * True once each item that has audio is downloaded; local playback depends on it.
   */
  isReady: boolean;
  audio: AudioPlaybackState;
  meetingFiles: readonly MeetingFileItem[];
  gotoTimedOut: boolean;
}

/** The remote's state; every update is a new record, never compared by value, so the panel hears each. */
export class PresentationRemoteState implements PresentationRemoteFields {
  readonly wsStatus: WsStatus = WsStatus.disconnected;
  readonly pres: PresentationState = new PresentationState();
  readonly playlist: readonly PlaylistItem[] = [];
  readonly playlistData: PlaylistData | null = null;
  readonly downloadDone: number = 0;
  readonly downloadTotal: number = 0;
  readonly isDownloading: boolean = false;
  readonly isReady: boolean = false;
  readonly audio: AudioPlaybackState = new AudioPlaybackState();
  readonly meetingFiles: readonly MeetingFileItem[] = [];
  readonly gotoTimedOut: boolean = false;

  constructor(fields: Partial<PresentationRemoteFields> = {}) {
    // Runs after the field defaults are set, so a field that is not passed keeps its default.
    Object.assign(this, fields);
  }

  /** An absent argument keeps the old value; `clearPlaylistData` resets the pages to none. */
  copyWith(changes: Partial<PresentationRemoteFields> & { clearPlaylistData?: boolean }): PresentationRemoteState {
    // Taken out here so that the flag does not end up as a property of the new state.
    const { clearPlaylistData, ...rest } = changes;
    // Undefined entries are removed because spreading them would overwrite the old value; null
    // passes through as a real value.
    const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
    return new PresentationRemoteState({
      ...this.fields,
      ...defined,
      ...(clearPlaylistData ? { playlistData: null } : {}),
    });
  }

  get fields(): PresentationRemoteFields {
    // A shallow copy of the instance's own fields; the lists in it are shared with this state.
    return { ...this };
  }
}
