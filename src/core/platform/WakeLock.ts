/** Keeps the screen on while a recording runs. Neither call ever fails. */
export abstract class WakeLock {
  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
}

export class FakeWakeLock extends WakeLock {
  enabled = false;
  override async enable(): Promise<void> {
    this.enabled = true;
  }
  override async disable(): Promise<void> {
    this.enabled = false;
  }
}
