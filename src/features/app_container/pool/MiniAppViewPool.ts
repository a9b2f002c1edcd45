import { AuthPhase } from '../../../core/auth/AuthState';
import { WebViewPool } from '../../../core/miniapp/pool/WebViewPool';
import type { MiniAppView } from './MiniAppView';

/** The app's one pool of mini-app views (a registry token of its own kind). */
export class MiniAppViewPool extends WebViewPool<MiniAppView> {}

interface SessionSource {
  readonly state: {
    readonly phase: AuthPhase;
    readonly userId: number | null;
    readonly currentTenantId: number | null;
  };
  subscribe(listener: () => void): () => void;
}

/**
 * Destroys every pooled and pinned view when the session ends or moves to another user or organisation:
 * their pages may hold the last session's token and data. A renewed token changes nothing.
 */
export function clearPoolOnSessionChange(auth: SessionSource, pool: () => WebViewPool<MiniAppView>): () => void {
  const keyOf = () => {
    const s = auth.state;
    return s.phase === AuthPhase.fullyAuthenticated ? `${s.userId}:${s.currentTenantId}` : null;
  };
  let last = keyOf();
  return auth.subscribe(() => {
    const next = keyOf();
    if (last !== null && next !== last) void pool().clear();
    last = next;
  });
}
