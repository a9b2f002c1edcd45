import { describe, expect, it, vi } from 'vitest';
import { FakeAppFileSystem } from '../../platform/FakeAppFileSystem';
import { ImageCache, ImageLoadError, type FetchAnswer } from './ImageCache';
import { ImageCacheIndex, MemoryImageCacheIndex } from './ImageCacheIndex';

const url = 'http://cdn.test/a.png';

type Answer = FetchAnswer;

function answerOf(status: number, blob: Blob): Answer {
  return { ok: status < 300, status, headers: new Headers(), blob: async () => blob };
}

const png = () => answerOf(200, new Blob(['png-bytes'], { type: 'image/png' }));

let urls = 0;
const toObjectUrl = () => `blob:test/${++urls}`;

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

    const restarted = build();
    expect(restarted.peek(url)).toBeNull();
    await restarted.load(url);
    expect(fetched).toEqual([url]);
  });

  it('shares one download between views that ask at the same time', async () => {
    const { cache, fetched } = setup();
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
    let release!: () => void;
    const { cache, files, index } = setup(() => new Promise<Answer>((r) => (release = () => r(png()))));
    const loading = cache.load(url);
    await flush();
    await cache.clear();
    release();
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
      answer: () => answerOf(200, new Blob(['<html>'], { type: 'text/html' })),
      kind: 'notImage',
    },
    {
      name: 'no connection',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      kind: 'network',
    },
  ])('rejects $name and keeps nothing', async ({ answer, kind }) => {
    const { cache, files, index } = setup(answer as () => Answer);
    await expect(cache.load(url)).rejects.toMatchObject({ kind });
    await flush();
    expect(files.files.size).toBe(0);
    expect(index.entries.size).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://cdn.test/a.png'])(
    'never fetches the address "%s"',
    async (address) => {
      const { cache, fetched } = setup();
      await expect(cache.load(address)).rejects.toBeInstanceOf(ImageLoadError);
      expect(fetched).toEqual([]);
    },
  );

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
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
    const cache = new ImageCache(index, files, {
      fetcher: async () => png(),
      newFileName: () => `f${++names}.img`,
      toObjectUrl,
      maxEntries: 2,
    });
    for (const name of ['a', 'b', 'c']) {
      await cache.load(`http://cdn.test/${name}.png`);
      await flush();
    }
    expect([...index.entries.keys()]).toEqual(['http://cdn.test/b.png', 'http://cdn.test/c.png']);
    expect([...files.files.keys()].sort()).toEqual(['image_cache/f2.img', 'image_cache/f3.img']);
  });

  it('downloads again when the indexed file has gone missing', async () => {
    const { cache, build, files, fetched, index } = setup();
    await cache.load(url);
    await flush();
    files.files.clear();
    await build().load(url);
    expect(fetched).toHaveLength(2);
    expect(index.calls).toContain('remove');
  });
});
