/*
 * Replaces the recovery service in tests: it notes the arguments as received, before any trimming,
 * and leaves the promise open until the test settles it.
 */
import type { Axios } from 'axios';
import { PasswordRecoveryService } from '../data/PasswordRecoveryService';

/** Answers each call when the test says so. */
export class FakeRecoveryService extends PasswordRecoveryService {
  readonly calls: { op: 'sendCode' | 'reset'; args: string[]; signal?: AbortSignal }[] = [];
  private readonly pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  /**
   * Both request methods are overridden, so the null client is never used.
   */
  constructor() {
    super(null as unknown as Axios, () => '');
  }
  override sendCode(phone: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    return this.record('sendCode', [phone], options.signal);
  }
  override reset(phone: string, code: string, password: string, options: { signal?: AbortSignal } = {}) {
    return this.record('reset', [phone, code, password], options.signal);
  }
  /**
   * Settles the oldest open call first, and does nothing when none is open.
   */
  succeed(): void {
    this.pending.shift()?.resolve();
  }
  failWith(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
  /**
   * The signal is kept for the test to inspect; aborting it does not settle the promise.
   */
  private record(op: 'sendCode' | 'reset', args: string[], signal?: AbortSignal): Promise<void> {
    this.calls.push({ op, args, signal });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}
