import type { AuthEvent } from '../core/auth/AuthEvent';
import { AuthPhase, AuthState } from '../core/auth/AuthState';

/** Test double of the sign-in state holder as the root view and the router see it: moved by hand. */
export class FakeAuthHolder {
  state = AuthState.initial();
  readonly added: AuthEvent[] = [];
  private readonly listeners = new Set<() => void>();

  add(event: AuthEvent): Promise<void> {
    this.added.push(event);
    return Promise.resolve();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(phase: AuthPhase, patch: { appToken?: string } = {}): void {
    this.state = this.state.copyWith({ phase, isLoading: false, ...patch });
    for (const l of [...this.listeners]) l();
  }
}
