import { AppLifecycle, LifecycleListeners } from './AppLifecycle';

/** The page's visibility: hidden is the background, visible again is the return to the foreground. */
export class WebAppLifecycle extends AppLifecycle {
  private readonly listeners = new LifecycleListeners();
  private hidden: boolean;

  constructor(private readonly doc: Document = document) {
    super();
    this.hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  override onPause(listener: () => void): () => void {
    return this.listeners.addPause(listener);
  }

  override onResume(listener: () => void): () => void {
    return this.listeners.addResume(listener);
  }

  private readonly onVisibilityChange = (): void => {
    const hidden = this.doc.visibilityState === 'hidden';
    // some browsers repeat the event without a change; each move is reported once
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) this.listeners.firePause();
    else this.listeners.fireResume();
  };
}
