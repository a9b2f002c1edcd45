import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** What the bridge may do to the page that hosts its web view. */
export interface BridgeContainerHost {
  /** The title shown in the container's top bar. */
  readonly titleNotifier: ValueNotifier<string>;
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
