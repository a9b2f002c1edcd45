import { Haptics } from './Haptics';

/** Short vibrations where the browser offers them; feedback is optional, so a refusal is ignored. */
export class WebHaptics extends Haptics {
  override lightImpact(): void {
    this.vibrate(10);
  }

  override mediumImpact(): void {
    this.vibrate(20);
  }

  override heavyImpact(): void {
    this.vibrate(35);
  }

  override selectionClick(): void {
    this.vibrate(5);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // some embedded views throw instead of returning false
    }
  }
}
