/*
 * Runs the image component against a real ImageCache wired to an in-memory index, a fake file
 * system and a scripted fetcher, so that downloads and freed object URLs can be counted. The first
 * group checks what is drawn: fallback, picture, failure and a changed address. The second checks
 * how long an object URL lives as views come and go. Each test builds its own cache, so no picture
 * carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppFileSystem } from '../../core/platform/FakeAppFileSystem';
import { ImageCache, type FetchAnswer } from '../../core/services/imageCache/ImageCache';
import { MemoryImageCacheIndex } from '../../core/services/imageCache/ImageCacheIndex';
import { CachedNetworkImage } from './CachedNetworkImage';

/**
 * The given function plays the network. `fetched` logs the requested addresses in order, and
 * `revoked` the object URLs given back.
 */
function cacheAnswering(answer: (url: string) => FetchAnswer | Promise<FetchAnswer>) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const cache = new ImageCache(new MemoryImageCacheIndex(), new FakeAppFileSystem(), {
    fetcher: async (url) => {
      fetched.push(url);
      return answer(url);
    },
    // Numbered in the order they are made, so a repeated blob:test/1 proves that no second object
    // URL was created.
    toObjectUrl: () => `blob:test/${++n}`,
    revokeObjectUrl: (url) => revoked.push(url),
    releaseDelayMs: 0,
  });
  return { cache, fetched, revoked };
}

/**
 * `ok` follows from the status: 200 gives true, 404 gives false.
 */
const picture = (status: number): FetchAnswer => ({
  ok: status < 300,
  status,
  headers: new Headers(),
  blob: async () => new Blob(['x'], { type: 'image/png' }),
});

const fallback = <span>林</span>;

describe('CachedNetworkImage', () => {
  it('shows the fallback while loading, then the cached picture; a second view takes it from memory', async () => {
    const { cache, fetched } = cacheAnswering(() => picture(200));
    const first = render(
      <CachedNetworkImage url="http://cdn.test/a.png" alt="头像" fallback={fallback} cache={cache} />,
    );
    expect(screen.getByText('林')).toBeTruthy();
    expect((await screen.findByRole('img', { name: '头像' })).getAttribute('src')).toBe('blob:test/1');
    first.unmount();
    render(<CachedNetworkImage url="http://cdn.test/a.png" alt="头像" fallback={fallback} cache={cache} />);
    // getByRole does not wait, so the picture must be there in the second view's first render. No
    // await stands between the unmount and that render.
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('blob:test/1');
    expect(fetched).toHaveLength(1);
  });

  it('keeps the fallback for a picture that cannot be had', async () => {
    const { cache, fetched } = cacheAnswering(() => picture(404));
    render(<CachedNetworkImage url="http://cdn.test/gone.png" alt="头像" fallback={fallback} cache={cache} />);
    // The fallback also shows before loading, so the checks below mean something only once the
    // fetch has been made and its answer has had a turn to arrive.
    await expect.poll(() => fetched.length).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('林')).toBeTruthy();
  });

  it('drops the answer for an address it no longer shows', async () => {
    // Assigned when the fetch for old.png starts; calling it lets that held answer through.
    let release!: () => void;
    const { cache } = cacheAnswering((url) =>
      url.endsWith('old.png') ? new Promise((r) => (release = () => r(picture(200)))) : picture(200),
    );
    const view = render(<CachedNetworkImage url="http://cdn.test/old.png" alt="头像" cache={cache} />);
    view.rerender(<CachedNetworkImage url="http://cdn.test/new.png" alt="头像" cache={cache} />);
    const shown = await screen.findByRole('img', { name: '头像' });
    const newSrc = shown.getAttribute('src');
    // The old answer comes only now, with the new picture already on screen, and must leave its
    // src alone.
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(newSrc);
  });
});

describe('CachedNetworkImage addresses', () => {
  // One timer turn inside act, so that React applies the state changes that fall into it before
  // the test goes on.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('keeps the picture of a view on screen live when another view of it goes, and frees it after the last', async () => {
    const { cache, revoked } = cacheAnswering(() => picture(200));
    const header = render(<CachedNetworkImage url="http://cdn.test/a.png" alt="页头" cache={cache} />);
    const src = (await screen.findByRole('img', { name: '页头' })).getAttribute('src');
    const account = render(<CachedNetworkImage url="http://cdn.test/a.png" alt="账号" cache={cache} />);
    // Both views share one object URL, so freeing it for one would break the other.
    expect(screen.getByRole('img', { name: '账号' }).getAttribute('src')).toBe(src);

    account.unmount();
    await settle();
    expect(revoked).toEqual([]);
    expect(screen.getByRole('img', { name: '页头' }).getAttribute('src')).toBe(src);
    header.unmount();
    await settle();
    expect(revoked).toEqual([src]);
  });

  it('frees the address of an answer that arrives after its view has gone', async () => {
    let release!: () => void;
    const { cache, revoked } = cacheAnswering(() => new Promise((r) => (release = () => r(picture(200)))));
    const view = render(<CachedNetworkImage url="http://cdn.test/a.png" alt="头像" cache={cache} />);
    // The request must be under way before the unmount; otherwise there would be no late answer to
    // test.
    await expect.poll(() => typeof release).toBe('function');
    view.unmount();
    release();
    await settle();
    // The first turn lets the late answer through, the second leaves room for the release that it
    // sets off.
    await settle();
    expect(revoked).toEqual(['blob:test/1']);
  });
});
