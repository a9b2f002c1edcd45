/*
 * Pins what callers of ImageCache can rely on: one download per picture, copies in memory and on
 * disk, and object addresses that stay live while a view holds them. The index, the file system
 * and the fetcher are in-memory fakes that record what reaches them, and counters supply file
 * names and addresses. A picture is handed out before its file is written, so tests flush before
 * they look at files or index. A second cache built over the same index and files plays the part
 * of a restarted process.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppFileSystem } from '../../platform/FakeAppFileSystem';
import { ImageCache, ImageLoadError, type FetchAnswer } from './ImageCache';
import { ImageCacheIndex, MemoryImageCacheIndex } from './ImageCacheIndex';

const url = 'http://cdn.test/a.png';

type Answer = FetchAnswer;

/**
 * The headers are empty, so the picture's type can only come from the blob.
 */
function answerOf(status: number, blob: Blob): Answer {
  return { ok: status < 300, status, headers: new Headers(), blob: async () => blob };
}

/**
 * The text is 9 bytes long, which is the byteSize expected in the index.
 */
const png = () => answerOf(200, new Blob(['png-bytes'], { type: 'image/png' }));

/**
 * Counts across all caches in these tests, so two equal addresses mean the same object address was
 * handed out, not a second one made for the same picture.
 */
let urls = 0;
const toObjectUrl = () => `blob:test/${++urls}`;

/**
 * Each call of `build` shares index, files, fetch log and name counter but starts with empty
 * memory.
 */
function setup(answer: () => Answer | Promise<Answer> = png) {
  const index = new MemoryImageCacheIndex();
  const files = new FakeAppFileSystem();
  const fetched: string[] = [];
  const fetcher = async (u: string) => {
    fetched.push(u);
    return answer();
  };
  let names = 0;
  const build = () => new ImageCache(index, files, { fetcher, newFileName: () => `f${++names}.img`, toObjectUrl });
  return { index, files, fetched, build, cache: build() };
}

/** Lets the write to disk, which does not hold up the picture, finish. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ImageCache', () => {
  it('downloads a picture once; this process then has it in memory and a new one in the index', async () => {
    const { cache, fetched, build, files, index } = setup();
    const first = await cache.load(url);
    await flush();
    expect(cache.peek(url)).toBe(first);
    expect(await cache.load(url)).toBe(first);
    expect([...files.files.keys()]).toEqual(['image_cache/f1.img']);
    expect(index.entries.get(url)).toMatchObject({ fileName: 'f1.img', contentType: 'image/png', byteSize: 9 });

    // Nothing is in memory yet, so peek gives null; load then finds the file through the index,
    // and the fetch log stays at one entry.
    const restarted = build();
    expect(restarted.peek(url)).toBeNull();
    await restarted.load(url);
    expect(fetched).toEqual([url]);
  });

  it('shares one download between views that ask at the same time', async () => {
    const { cache, fetched } = setup();
    // Both calls start before either has an answer, so the second must join the running download;
    // neither memory nor disk could serve it yet.
    const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
    expect(a).toBe(b);
    expect(fetched).toHaveLength(1);
  });

  it('after clear has neither memory, files nor index, and downloads again', async () => {
    const { cache, fetched, files, index } = setup();
    await cache.load(url);
    await flush();
    await cache.clear();
    expect(cache.peek(url)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(index.entries.size).toBe(0);
    await cache.load(url);
    expect(fetched).toHaveLength(2);
  });

  it('does not refill the cache with a download that was running when it was cleared', async () => {
    // Set only once the fetcher has been called, so the download stays pending until the test lets
    // it go.
    let release!: () => void;
    const { cache, files, index } = setup(() => new Promise<Answer>((r) => (release = () => r(png()))));
    const loading = cache.load(url);
    // Gives the load time to reach the fetcher; before that `release` is unset and there would be
    // no running download to clear under.
    await flush();
    await cache.clear();
    release();
    // The caller still gets its picture; only the storing is dropped.
    await loading;
    await flush();
    expect(cache.peek(url)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(index.entries.size).toBe(0);
  });

  it.each([
    { name: 'an error answer', answer: () => answerOf(404, new Blob(['gone'])), kind: 'http' },
    {
      name: 'an answer that is no picture',
      // Status 200 is not enough: an HTML page served in place of a picture is refused by its
      // type.
      answer: () => answerOf(200, new Blob(['<html>'], { type: 'text/html' })),
      kind: 'notImage',
    },
    {
      name: 'no connection',
      // fetch rejects with a TypeError when no answer arrives, unlike a 404, which resolves.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      kind: 'network',
    },
  ])('rejects $name and keeps nothing', async ({ answer, kind }) => {
    const { cache, files, index } = setup(answer as () => Answer);
    await expect(cache.load(url)).rejects.toMatchObject({ kind });
    // Leaves time for a stray write to land, so the empty files and index mean something.
    await flush();
    expect(files.files.size).toBe(0);
    expect(index.entries.size).toBe(0);
  });

  // The empty fetch log shows that the address is refused before any request, not after a failed
  // one.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://cdn.test/a.png'])(
    'never fetches the address "%s"',
    async (address) => {
      const { cache, fetched } = setup();
      await expect(cache.load(address)).rejects.toBeInstanceOf(ImageLoadError);
      expect(fetched).toEqual([]);
    },
  );

  // A failing index costs only the reuse of stored pictures, so load still resolves. clear has to
  // report the failure, because the user would otherwise believe the pictures gone, yet memory is
  // emptied all the same.
  it('still shows pictures when the index cannot be reached', async () => {
    class BrokenIndex extends ImageCacheIndex {
      override get = () => Promise.reject(new Error('no worker'));
      override put = () => Promise.reject(new Error('no worker'));
      override remove = () => Promise.reject(new Error('no worker'));
      override clear = () => Promise.reject(new Error('no worker'));
    }
    const fetched: string[] = [];
    const cache = new ImageCache(new BrokenIndex(), new FakeAppFileSystem(), {
      fetcher: async (u) => {
        fetched.push(u);
        return png();
      },
      toObjectUrl,
    });
    await expect(cache.load(url)).resolves.toMatch(/^blob:/);
    expect(fetched).toEqual([url]);
    await expect(cache.clear()).rejects.toThrow('清除图片缓存失败');
    expect(cache.peek(url)).toBeNull();
  });

  it('keeps only the newest pictures on disk and deletes the files of older ones', async () => {
    const { index, files } = setup();
    let names = 0;
    let now = 1000;
    // Each reading of the clock is 10 ms after the last, so no two pictures can tie for age.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
    const cache = new ImageCache(index, files, {
      fetcher: async () => png(),
      newFileName: () => `f${++names}.img`,
      toObjectUrl,
      maxEntries: 2,
    });
    for (const name of ['a', 'b', 'c']) {
      await cache.load(`http://cdn.test/${name}.png`);
      // Finishing each write before the next load fixes the order: a gets f1, b f2 and c f3, and
      // with room for two, a and f1 go.
      await flush();
    }
    expect([...index.entries.keys()]).toEqual(['http://cdn.test/b.png', 'http://cdn.test/c.png']);
    expect([...files.files.keys()].sort()).toEqual(['image_cache/f2.img', 'image_cache/f3.img']);
  });

  it('downloads again when the indexed file has gone missing', async () => {
    const { cache, build, files, fetched, index } = setup();
    await cache.load(url);
    await flush();
    // Removes the files but leaves the index entry pointing at one. The load below uses a new
    // cache, since the first would answer from memory; the stale entry must be removed and the
    // picture fetched again.
    files.files.clear();
    await build().load(url);
    expect(fetched).toHaveLength(2);
    expect(index.calls).toContain('remove');
  });
});

describe('ImageCache leases', () => {
  // Like `setup`, but also records freed addresses. With a release delay of 0, one flush is enough
  // to see an address freed, while code that runs before the flush still comes ahead of it.
  function leased(answer: () => Answer | Promise<Answer> = png) {
    const index = new MemoryImageCacheIndex();
    const files = new FakeAppFileSystem();
    const fetched: string[] = [];
    const revoked: string[] = [];
    let names = 0;
    const build = () =>
      new ImageCache(index, files, {
        fetcher: async (u) => {
          fetched.push(u);
          return answer();
        },
        newFileName: () => `f${++names}.img`,
        toObjectUrl,
        revokeObjectUrl: (u) => revoked.push(u),
        releaseDelayMs: 0,
      });
    return { fetched, revoked, build, cache: build() };
  }

  it('keeps an address live while any view holds it and frees it once the last one has let go', async () => {
    const { cache, revoked, fetched } = leased();
    const header = await cache.acquire(url);
    // retain answers at once and only for a picture already in memory, otherwise with null;
    // acquire may have to read or download.
    const account = cache.retain(url);
    expect(account?.src).toBe(header.src);
    account?.release();
    account?.release(); // a second release of the same lease counts once
    await flush();
    expect(revoked).toEqual([]);
    expect(cache.peek(url)).toBe(header.src);

    // This was the last lease, so the address is freed and memory forgets it; a dead address must
    // not be handed to a later view.
    header.release();
    await flush();
    expect(revoked).toEqual([header.src]);
    expect(cache.peek(url)).toBeNull();
    expect(cache.retain(url)).toBeNull();
    // the next view gets a new live address from the cached file, not from the network
    const again = await cache.acquire(url);
    expect(again.src).not.toBe(header.src);
    expect(fetched).toHaveLength(1);
  });

  it('lets a view that comes straight back keep the same address', async () => {
    const { cache, revoked } = leased();
    const first = await cache.acquire(url);
    first.release();
    // Taken before the flush, while the freeing is still pending, so the new lease cancels it and
    // the picture need not be loaded again.
    const back = cache.retain(url);
    await flush();
    expect(back?.src).toBe(first.src);
    expect(revoked).toEqual([]);
  });

  it('never frees an address a view still shows when memory is cleared, and frees it after that view', async () => {
    const { cache, revoked } = leased();
    const shown = await cache.acquire(url);
    const other = 'http://cdn.test/b.png';
    // Held by nobody once released, so this is the one address that clearing memory may free at
    // once.
    (await cache.acquire(other)).release();
    cache.clearMemory();
    await flush();
    expect(revoked).toEqual([expect.stringMatching(/^blob:/)]);
    expect(revoked).not.toContain(shown.src);
    // The cleared picture is no longer in memory, but its lease still counts, and letting go of it
    // frees the address.
    shown.release();
    await flush();
    expect(revoked).toContain(shown.src);
  });

  it('after a restart hands every view of a cached picture a live address of bytes read from disk', async () => {
    const { cache, build, fetched, revoked } = leased();
    (await cache.acquire(url)).release();
    // The file must be on disk before the second cache looks for it, or that cache would download
    // again.
    await flush();
    const restarted = build();
    const [a, b] = await Promise.all([restarted.acquire(url), restarted.acquire(url)]);
    expect(a.src).toBe(b.src);
    expect(fetched).toHaveLength(1);
    // Both views share one address but hold separate leases, so the first letting go must leave
    // the second's picture live.
    a.release();
    await flush();
    expect(revoked).not.toContain(b.src);
  });
});
