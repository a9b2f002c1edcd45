import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

/** A value whose listeners hear every set, also one that keeps the value. */
class FlagNotifier extends ChangeNotifier {
  private current = false;
  get value(): boolean {
    return this.current;
  }
  set value(next: boolean) {
    this.current = next;
    this.notifyListeners();
  }
  /** Tells the listeners to read the value again. */
  touch(): void {
    this.notifyListeners();
  }
}

/** True while the recording page is shown: the floating indicator hides then. */
export const isOnRecordingPage = new FlagNotifier();
