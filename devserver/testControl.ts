import { pathMatches, type Fault, type LoggedRequest } from './driver';
import type { Reply } from './http';

/** The answer a fault scripts, or undefined when it only delays (or drops, handled before). */
export function faultReply(fault: Fault): Reply {
  const headers = fault.headers ?? {};
  if (fault.empty) return { status: fault.status ?? 200, empty: true, headers };
  if (fault.status !== undefined) return { status: fault.status, json: fault.body ?? { detail: '模拟故障' }, headers };
  return undefined;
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

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, method: (fault.method || '*').toUpperCase() });
  }

  /** The fault that applies to this call, used up by one. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex((f) => (f.method === '*' || f.method === method) && pathMatches(f.path, path));
    if (index < 0) return null;
    const fault = this.faults[index]!;
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) this.faults.splice(index, 1);
    else this.faults[index] = { ...fault, times: left };
    return fault;
  }
}
