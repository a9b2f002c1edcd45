/** What the player reports; a new object on every change, so views can compare by identity. */
export interface AudioPlayerSnapshot {
  /** Absent until the source's length is known. */
  readonly durationMs: number | null;
  readonly positionMs: number;
  readonly speed: number;
  readonly isPlaying: boolean;
  /** "idle" before a source, "loading" while it opens, "ready", "completed" at its end, "error" when it cannot play. */
  readonly processing: 'idle' | 'loading' | 'ready' | 'completed' | 'error';
}

export const initialAudioSnapshot: AudioPlayerSnapshot = {
  durationMs: null,
  positionMs: 0,
  speed: 1,
  isPlaying: false,
  processing: 'idle',
};

/**
 * Audio playback of one source at a time. Listeners hear every change of the snapshot (duration, position,
 * speed, playing state). A source that cannot be played rejects `setUrl` with AppException; `play` on such a
 * source does nothing. After `dispose` the player is silent and every call is ignored.
 */
export abstract class AudioPlayer {
  abstract get snapshot(): AudioPlayerSnapshot;
  /** Returns the function that removes the listener. */
  abstract subscribe(listener: () => void): () => void;
  /** Resolves once the length is known. */
  abstract setUrl(url: string): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract seek(positionMs: number): void;
  abstract setSpeed(speed: number): void;
  abstract dispose(): void;
}

/** Shared listener bookkeeping of the implementations. */
export class AudioSnapshotHolder {
  private current: AudioPlayerSnapshot = initialAudioSnapshot;
  private readonly listeners = new Set<() => void>();

  get value(): AudioPlayerSnapshot {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  update(patch: Partial<AudioPlayerSnapshot>): void {
    const next = { ...this.current, ...patch };
    const same = (Object.keys(patch) as (keyof AudioPlayerSnapshot)[]).every((k) => next[k] === this.current[k]);
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
