/*
 * Runs the pool's clearing rule against a fake auth source and a real pool holding one pinned
 * view. Each row supplies the next auth state and says whether that view must be destroyed.
 */
import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../../../core/auth/AuthState';
import type { MiniAppView } from './MiniAppView';
import { clearPoolOnSessionChange, MiniAppViewPool } from './MiniAppViewPool';

describe('clearPoolOnSessionChange', () => {
  it.each([
    ['a renewed token', { phase: AuthPhase.fullyAuthenticated, userId: 7, currentTenantId: 1 }, false],
    ['another organisation', { phase: AuthPhase.fullyAuthenticated, userId: 7, currentTenantId: 2 }, true],
    ['another user', { phase: AuthPhase.fullyAuthenticated, userId: 8, currentTenantId: 1 }, true],
    ['a sign-out', { phase: AuthPhase.unauthenticated, userId: null, currentTenantId: null }, true],
  ])('after %s, destroys the pooled views: %s', async (_name, next, cleared) => {
    // Reassigned below, so the fake reads it through a getter; a copied value would stay at the
    // first state.
    let state: { phase: AuthPhase; userId: number | null; currentTenantId: number | null } = {
      phase: AuthPhase.fullyAuthenticated,
      userId: 7,
      currentTenantId: 1,
    };
    const listeners = new Set<() => void>();
    const auth = {
      get state() {
        return state;
      },
      subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    };
    const pool = new MiniAppViewPool({ setStringList: async () => {} });
    let disposed = false;
    pool.putController('demo', { dispose: () => (disposed = true) } as unknown as MiniAppView);
    await pool.pin('demo');
    // Takes 7:1 as its starting key, so it must run before the state changes. The next keys are
    // 7:1, 7:2, 8:1 and null.
    clearPoolOnSessionChange(auth, () => pool);
    state = next;
    for (const l of listeners) l();
    // The listener does not wait for the clearing it starts, so one microtask passes before the
    // checks.
    await Promise.resolve();
    expect(disposed).toBe(cleared);
    expect(pool.isPinned('demo')).toBe(!cleared);
  });
});
