/*
 * Runs the pool against fake views that only remember being disposed, a clock that moves when a
 * test advances it, and a store that keeps each pinned list written. Each test builds its own pool
 * through the set-up function, so no pins or times carry over. Disposal and pooling are checked
 * separately, because a view can leave the pool and live on while a page shows it.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../errors/StateError';
import { pinnedPreferenceKey, WebViewPool } from './WebViewPool';

class View {
  disposed = false;
  constructor(readonly name: string) {}
  dispose() {
    this.disposed = true;
  }
}

function setUp() {
  let now = 1_000_000;
  const writes: string[][] = [];
  const pool = new WebViewPool<View>(
    {
      setStringList: async (key, value) => {
        expect(key).toBe(pinnedPreferenceKey);
        // Copied, so an entry keeps the list as it was at that write.
        writes.push([...value]);
      },
    },
    () => now,
  );
  return { pool, writes, advance: (ms: number) => (now += ms) };
}

describe('WebViewPool', () => {
  it('pins five, refuses a sixth and a second pin of one of the five, and writes the list in pinning order', async () => {
    const { pool, writes } = setUp();
    for (const id of ['e', 'c', 'a', 'd', 'b']) await pool.pin(id);
    expect(writes.at(-1)).toEqual(['e', 'c', 'a', 'd', 'b']);
    // "a" is already pinned, yet is refused too: the pool tests the count before it looks at the
    // id.
    for (const id of ['f', 'a']) {
      const failure = await pool.pin(id).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StateError);
      expect(String(failure)).toBe('Bad state: 最多固定 5 个应用');
    }
    expect(pool.isPinned('f')).toBe(false);
    // The two refusals threw before the write, so only the five pins count.
    expect(writes).toHaveLength(5);
    await pool.unpin('a');
    expect(writes.at(-1)).toEqual(['e', 'c', 'd', 'b']);
  });

  it('removes nothing at a twelfth fresh view; at 601 s idle the unpinned go and the pinned stay', async () => {
    const { pool, advance } = setUp();
    const views = Array.from({ length: 12 }, (_, i) => new View(`v${i}`));
    await pool.pin('v0');
    // Eleven views with v0 pinned make ten unpinned, which is not above the limit of ten; v11
    // makes eleven and starts a clean-up that finds nothing idle.
    for (const view of views.slice(0, 11)) pool.putController(view.name, view);
    pool.putController('v11', views[11]!);
    expect(views.every((v) => pool.getController(v.name) === v)).toBe(true);
    expect(views.some((v) => v.disposed)).toBe(false);

    // The cut-off becomes 1,601,000 - 600,000 = 1,001,000, later than the 1,000,000 at which the
    // views were last used.
    advance(601_000);
    const fresh = new View('fresh');
    pool.putController('fresh', fresh);
    expect(pool.getController('v0')).toBe(views[0]);
    expect(views.slice(1).every((v) => pool.getController(v.name) === null && v.disposed)).toBe(true);
    expect(pool.getController('fresh')).toBe(fresh);
  });

  it('records the use of an id never pooled, so a later clean-up counts it as fresh', () => {
    const { pool, advance } = setUp();
    const old = Array.from({ length: 11 }, (_, i) => new View(`o${i}`));
    for (const view of old) pool.putController(view.name, view);
    advance(601_000);
    expect(pool.getController('unknown')).toBeNull();
    pool.cleanupStale();
    expect(old.every((v) => v.disposed)).toBe(true);
  });

  it('destroys a view only when it is neither pooled nor shown', async () => {
    const { pool } = setUp();
    const view = new View('demo');
    pool.putController('demo', view);
    pool.show(view);
    await pool.pin('demo');
    pool.hide(view);
    // Returns at once for a pinned id, so the view stays pooled though no page shows it.
    pool.releaseUnpinned('demo');
    expect(view.disposed).toBe(false);

    // unpinned while its page shows it: the page goes on with it, and it goes when the page closes
    pool.show(view);
    await pool.unpin('demo');
    expect(pool.getController('demo')).toBeNull();
    expect(view.disposed).toBe(false);
    pool.hide(view);
    expect(view.disposed).toBe(true);
  });

  it('destroys every pooled and pinned view at a new session, and forgets the pins', async () => {
    const { pool, writes } = setUp();
    const pinned = new View('a');
    const plain = new View('b');
    pool.putController('a', pinned);
    pool.putController('b', plain);
    await pool.pin('a');
    await pool.clear();
    expect([pinned.disposed, plain.disposed]).toEqual([true, true]);
    expect(pool.isPinned('a')).toBe(false);
    expect(pool.getController('a')).toBeNull();
    // The empty list is written because a pin existed; without pins, clearing writes nothing.
    expect(writes.at(-1)).toEqual([]);
  });
});
