/** One pending run after a pause: each `run` replaces the one still waiting. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly pauseMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.pauseMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface PageTicket {
  readonly page: number;
  /** False once a newer first page was asked for: the answer belongs to a list no longer shown. */
  isCurrent(): boolean;
}

/**
 * The page number of a paged list and the generation of its loads: a new first page makes every answer
 * still out stale, so only the newest list lands and a further page of an older list is never appended.
 */
export class PageCursor {
  private page = 1;
  private generation = 0;

  first(): PageTicket {
    const generation = ++this.generation;
    this.page = 1;
    return { page: 1, isCurrent: () => generation === this.generation };
  }

  /** The next page; `undo` puts the number back after a failure, so the next scroll asks for it again. */
  next(): PageTicket & { undo(): void } {
    const generation = this.generation;
    const page = ++this.page;
    const isCurrent = () => generation === this.generation;
    return {
      page,
      isCurrent,
      undo: () => {
        if (isCurrent()) this.page--;
      },
    };
  }
}
