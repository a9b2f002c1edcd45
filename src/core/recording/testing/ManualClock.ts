import type { RecordingClock } from '../RecordingOrchestrator';

interface Task {
  at: number;
  every: number | null;
  run: () => void;
}

/** A clock whose time moves only when the test says so; due timers run in order of their time. */
export class ManualClock implements RecordingClock {
  private time = 1_700_000_000_000;
  private next = 1;
  private readonly tasks = new Map<number, Task>();

  now(): number {
    return this.time;
  }
  every(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return this.add({ at: this.time + ms, every: ms, run });
  }
  after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return this.add({ at: this.time + ms, every: null, run });
  }
  cancel(handle: ReturnType<typeof setTimeout>): void {
    this.tasks.delete(handle as unknown as number);
  }
  get pending(): number {
    return this.tasks.size;
  }

  /** Moves the time on by `ms`, running each due task, awaiting `settle` after each. */
  async advance(ms: number, settle: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let dueId = -1;
      let due: Task | null = null;
      for (const [id, task] of this.tasks) if (task.at <= end && (!due || task.at < due.at)) [dueId, due] = [id, task];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.tasks.delete(dueId);
      else due.at += due.every;
      due.run();
      await settle();
    }
    this.time = end;
  }

  private add(task: Task): ReturnType<typeof setTimeout> {
    const id = this.next++;
    this.tasks.set(id, task);
    return id as unknown as ReturnType<typeof setTimeout>;
  }
}
