import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** What the bridge may do to the page that hosts its web view. */
export interface BridgeContainerHost {
  /** The title shown in the container's top bar. */
  readonly titleNotifier: ValueNotifier<string>;
  /**
   * Whether a page shows the view right now. A pooled view whose page has closed is off screen: calls
   * that would show something over the app (dialogs, sheets, pickers, previews, share) answer as though
   * nothing could be shown, and pickers and share as cancelled.
   */
  readonly isOnScreen: ValueNotifier<boolean>;
  /** Leaves the container page. */
  onClose(): void;
  /** Returns to the app's first screen. */
  onHome(): void;
  /** A `zq:` address the page asked for, handled as the container handles its links. */
  onZqLink(url: string): void;
}

/** An observable value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
