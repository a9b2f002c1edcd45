/*
 * Stands in for the phone's tap feedback by appending each method's own name to one list, so a
 * test can compare the whole sequence.
 */
import { Haptics } from './Haptics';

/** Test double: records what was asked, in order. */
export class FakeHaptics extends Haptics {
  readonly calls: string[] = [];

  override lightImpact(): void {
    this.calls.push('lightImpact');
  }

  override mediumImpact(): void {
    this.calls.push('mediumImpact');
  }

  override heavyImpact(): void {
    this.calls.push('heavyImpact');
  }

  override selectionClick(): void {
    this.calls.push('selectionClick');
  }
}
