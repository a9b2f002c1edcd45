/*
 * Remembers whether the lock is wanted apart from whether it is held, so each return to a visible
 * page can request it again. A failed request is logged and leaves the wish standing.
 */
import { log } from '../log/log';
import { WakeLock } from './WakeLock';

/** The Screen Wake Lock; the browser drops it when the page is hidden, so it is taken again when shown. */
export class WebWakeLock extends WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }

  override async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  override async disable(): Promise<void> {
    this.wanted = false;
    // The field is cleared before the wait, so an enable during the release requests a fresh lock.
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch (e) {
      log('WakeLock', `release failed: ${String(e)}`);
    }
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      // Without wake lock support this yields null and nothing fails.
      this.sentinel = (await navigator.wakeLock?.request('screen')) ?? null;
    } catch (e) {
      log('WakeLock', `request failed: ${String(e)}`);
    }
  }
}
