/*
 * Keeps what the recording page shows beside the transcript and the notes, and passes changes of
 * those two on as its own, so a listener here hears of all three. A jump works in two steps: the
 * jump method switches the tab and parks a target, then whoever is notified fetches it through the
 * matching consume method, which clears it.
 */
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { QuotaInfo } from '../../data/QuotaInfo';

/** What the page state listens to: the live transcript and the notes. */
export interface Listenable {
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

/** The tab switch as the page state drives it: 0 the transcript, 1 the notes. */
export interface TabSwitch {
  animateTo(index: number): void;
}

/** The recording page's own state: quota, banner, scroll following and jumps between the two tabs. */
export class RecordingPageState extends ChangeNotifier {
  quota: QuotaInfo | null = null;
  quotaBannerDismissed = false;
  tabController: TabSwitch | null = null;
  scrolledAway = false;
  private pendingSecond: number | null = null;
  private pendingNote: string | null = null;
  /**
   * One function kept in a field, because removeListener has to get the same function that
   * addListener was given.
   */
  private readonly pass = () => this.notifyListeners();
  private disposed = false;

  constructor(
    private readonly asr: Listenable,
    private readonly notes: Listenable,
  ) {
    super();
    asr.addListener(this.pass);
    notes.addListener(this.pass);
  }

  setQuota(quota: QuotaInfo): void {
    this.quota = quota;
    this.notify();
  }

  get showQuotaBanner(): boolean {
    return this.quota !== null && this.quota.isWarnOrCritical && !this.quotaBannerDismissed;
  }

  dismissQuotaBanner(): void {
    this.quotaBannerDismissed = true;
    this.notify();
  }

  jumpToTranscript(second: number): void {
    this.tabController?.animateTo(0);
    // Parked before notify, so a listener that consumes during the notification already finds it.
    this.pendingSecond = second;
    this.notify();
  }

  jumpToNote(noteId: string): void {
    this.tabController?.animateTo(1);
    this.pendingNote = noteId;
    this.notify();
  }

  /**
   * Hands the target out once, then null until the next jump. Second 0 is a valid target, so
   * callers must compare with null.
   */
  consumeJumpToTranscript(): number | null {
    const second = this.pendingSecond;
    this.pendingSecond = null;
    return second;
  }

  consumeJumpToNote(): string | null {
    const id = this.pendingNote;
    this.pendingNote = null;
    return id;
  }

  setScrolledAway(value: boolean): void {
    // Scroll events come in quick succession; only a real change may notify.
    if (value === this.scrolledAway) return;
    this.scrolledAway = value;
    this.notify();
  }

  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.asr.removeListener(this.pass);
    this.notes.removeListener(this.pass);
  }
}
