/*
 * Doubles for the recording controller and the connectivity source, moved by hand from a test.
 * Snapshot changes all pass through `set`, which replaces the snapshot and then notifies. Audio
 * chunks take a separate path to the `pcmStream` listeners and notify nobody else.
 */
import type { PcmStream } from '../../services/AsrService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type {
  ConnectivityPort,
  RecordingControllerPort,
  RecordingRunStateName,
  RecordingSnapshotView,
} from '../RecordingControllerPort';

/** A recording controller whose snapshot the test sets; every change notifies, as the real one does. */
export class FakeRecordingController extends ChangeNotifier implements RecordingControllerPort {
  snapshot: RecordingSnapshotView = { runState: 'idle', sessionId: null, elapsedSeconds: 0, tingwuDataId: null };
  private readonly chunkListeners = new Set<(c: Uint8Array<ArrayBuffer>) => void>();
  readonly pcmStream: PcmStream = {
    listen: (onChunk) => {
      this.chunkListeners.add(onChunk);
      return () => void this.chunkListeners.delete(onChunk);
    },
  };

  set(patch: Partial<RecordingSnapshotView>): void {
    // A new object each time, so a snapshot read earlier keeps its values; it is in place before
    // listeners run.
    this.snapshot = { ...this.snapshot, ...patch };
    this.notifyListeners();
  }
  record(sessionId: string): void {
    // `tingwuDataId` is left as it was, so an earlier value carries over into this session.
    this.set({ runState: 'recording', sessionId, elapsedSeconds: 0 });
  }
  run(runState: RecordingRunStateName): void {
    this.set({ runState });
  }
  at(elapsedSeconds: number): void {
    this.set({ elapsedSeconds });
  }
  push(bytes: number): void {
    // Each listener gets its own zero-filled array, so one that alters its chunk does not affect
    // another.
    for (const l of this.chunkListeners) l(new Uint8Array(bytes));
  }
  get pcmListeners(): number {
    return this.chunkListeners.size;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  current: readonly string[] = ['wifi'];
  private readonly listeners = new Set<(kinds: readonly string[]) => void>();
  onChange(listener: (kinds: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  report(...kinds: string[]): void {
    // Stored first, so a listener reading `current` sees the kinds it is handed.
    this.current = kinds;
    for (const l of this.listeners) l(kinds);
  }
}
