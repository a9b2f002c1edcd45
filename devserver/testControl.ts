import type { Query } from './http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Query;
  headers: Record<string, string>;
  body: unknown;
  bodyBytes: number;
  at: number;
}

export interface Fault {
  method: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /** How many of the next matching calls it applies to; default 1. */
  times?: number;
}

/** The request log and the scripted faults of the test-control API. */
export class TestControl {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];

  reset(): void {
    this.requests = [];
    this.faults = [];
  }

  record(entry: LoggedRequest): void {
    if (entry.path.startsWith('/__test/')) return;
    this.requests.push(entry);
  }

  /** The fault that applies to this call, used up by one. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === '*' || f.method.toUpperCase() === method) &&
        (f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)))),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) this.faults.splice(index, 1);
    else this.faults[index] = { ...fault, times: left };
    return fault;
  }
}
