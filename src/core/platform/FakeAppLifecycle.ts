import { AppLifecycle, LifecycleListeners } from './AppLifecycle';

/** Test double: the test moves the app to the background and back. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners = new LifecycleListeners();

  override onPause(listener: () => void): () => void {
    return this.listeners.addPause(listener);
  }

  override onResume(listener: () => void): () => void {
    return this.listeners.addResume(listener);
  }

  pause(): void {
    this.listeners.firePause();
  }

  resume(): void {
    this.listeners.fireResume();
  }
}
