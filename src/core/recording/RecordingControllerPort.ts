import type { PcmStream } from '../services/AsrService';

export type RecordingRunStateName = 'idle' | 'recording' | 'paused' | 'uploading';

/** What the transcript and the notes read of the recording controller's snapshot. */
export interface RecordingSnapshotView {
  readonly runState: RecordingRunStateName;
  readonly sessionId: string | null | undefined;
  readonly elapsedSeconds: number;
  readonly tingwuDataId: string | null | undefined;
}

/** The recording controller as the transcript and the notes follow it. */
export interface RecordingControllerPort {
  readonly snapshot: RecordingSnapshotView;
  readonly pcmStream: PcmStream;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

/** The phone's connections; a list of kinds, "none" alone meaning offline. */
export interface ConnectivityPort {
  readonly current: readonly string[];
  onChange(listener: (kinds: readonly string[]) => void): () => void;
}

export function isActiveRun(state: RecordingRunStateName): boolean {
  return state === 'recording' || state === 'paused';
}

export function isOnline(kinds: readonly string[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** Until the recording controller and the connectivity adapter are wired in: never recording, always online. */
export const idleRecordingController: RecordingControllerPort = {
  snapshot: { runState: 'idle', sessionId: null, elapsedSeconds: 0, tingwuDataId: null },
  pcmStream: { listen: () => () => {} },
  addListener: () => () => {},
  removeListener: () => {},
};
export const steadyConnectivity: ConnectivityPort = { current: ['wifi'], onChange: () => () => {} };
