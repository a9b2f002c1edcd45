/*
 * Drives pages made by `lazyPage` through loading, preloading, failure and retry. Each test builds
 * its own `Page`, because chunk state lives in the closure of one `lazyPage` call and would carry
 * over if shared. A counter in the loader shows how often the chunk was asked for.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

describe('lazyPage', () => {
  it('shows its loading view in the first render and the page in the update its chunk brings', async () => {
    const chunk = deferred<typeof Greeting>();
    let loads = 0;
    const Page = lazyPage('Greeting', () => {
      loads++;
      return chunk.promise;
    });
    render(<Page name="林晓" />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // Resolving inside an async `act` lets the loader's callback store the component and notify
    // React before the next assertions run.
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByRole('heading', { name: '你好，林晓' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(loads).toBe(1);
  });

  it('fetches its chunk once when preloaded, and a page drawn later needs no loading view', async () => {
    let loads = 0;
    const Page = lazyPage('Greeting', async () => {
      loads++;
      return Greeting;
    });
    Page.preload();
    // Stops at the `started` guard, so `loads` stays 1.
    Page.preload();
    await act(async () => {});
    render(<Page name="周宁" />);
    expect(screen.getByRole('heading', { name: '你好，周宁' })).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says so when its chunk cannot be loaded, and its retry loads it', async () => {
    let attempt = 0;
    const Page = lazyPage('Greeting', async () => {
      attempt++;
      // Rejects the first attempt only. The failure clears `started`, so the retry can call the
      // loader again and `attempt` reaches 2.
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    render(<Page name="陈默" />);
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '你好，陈默' })).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
