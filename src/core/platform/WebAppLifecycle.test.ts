/*
 * Checks that `WebAppLifecycle` turns visibility changes of the document into pause and resume
 * calls. `setVisibility` replaces the state first and dispatches the event second, because the
 * listener reads the state when the event arrives.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './WebAppLifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('reports each move between background and foreground once, until the listener is removed', () => {
    setVisibility('visible');
    const lifecycle = new WebAppLifecycle(document);
    const calls: string[] = [];
    const offPause = lifecycle.onPause(() => calls.push('pause'));
    lifecycle.onResume(() => calls.push('resume'));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    offPause();
    setVisibility('hidden');
    setVisibility('visible');
    // The repeated hide adds no second pause, and after `offPause` only the resume of the last
    // round trip is heard.
    expect(calls).toEqual(['pause', 'resume', 'resume']);
  });
});
