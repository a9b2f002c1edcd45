/**
 * The app going to the background and coming back. Each method returns the function that removes the
 * listener. A native implementation later listens to the app state of the phone instead.
 */
export abstract class AppLifecycle {
  abstract onPause(listener: () => void): () => void;
  abstract onResume(listener: () => void): () => void;
}

/** Shared listener bookkeeping of the implementations. */
export class LifecycleListeners {
  private readonly paused = new Set<() => void>();
  private readonly resumed = new Set<() => void>();

  addPause(listener: () => void): () => void {
    this.paused.add(listener);
    return () => void this.paused.delete(listener);
  }

  addResume(listener: () => void): () => void {
    this.resumed.add(listener);
    return () => void this.resumed.delete(listener);
  }

  firePause(): void {
    for (const listener of [...this.paused]) listener();
  }

  fireResume(): void {
    for (const listener of [...this.resumed]) listener();
  }
}
