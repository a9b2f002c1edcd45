/*
 * Drives a real AppRouter and the real overlay host through the test window's history, to check
 * who gets a back press: an open overlay or the page stack. The router asks
 * dismissUppermostOverlay first and pops only when nothing was dismissed. The tests share one
 * window and one overlay store, so each test unbinds its router and clears the overlays
 * afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appDialog } from '../../shared/widgets/kit/appDialog';
import { dismissUppermostOverlay } from '../../shared/widgets/kit/backDismiss';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';
import { overlays } from '../../shared/widgets/kit/overlays';
import { showAppBottomSheet } from '../../shared/widgets/kit/showAppBottomSheet';
import { setUpAntdRender } from '../../shared/widgets/kit/setUpAntdRender';
import { AppRouter } from '../../core/navigation/AppRouter';

const locations = (router: AppRouter) => router.stack.map((e) => e.location);

/**
 * history.back() only schedules the move, so the listener is attached before the call and the
 * promise resolves once popstate has arrived. Without that wait the assertions would run against
 * the old state.
 */
async function pressBack(): Promise<void> {
  const landed = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  window.history.back();
  await landed;
}

describe('the back button with sheets and dialogs open', () => {
  let unbind: () => void = () => {};
  beforeAll(setUpAntdRender);
  afterEach(() => {
    unbind();
    act(() => overlays.clear());
  });

  // Leaves two pages on the stack, /minutes below /minutes/7, so exactly one pop is possible. The
  // address is set before start because the router opens its first page from it.
  function startOnDetail(): AppRouter {
    window.history.replaceState(null, '', '/minutes');
    const router = new AppRouter();
    router.setBackInterceptor(dismissUppermostOverlay);
    unbind = router.start(window);
    void router.push('/minutes/7');
    render(<OverlayHost />);
    return router;
  }

  it('closes the uppermost overlay per press, a dialog over a sheet first, and only then pops the page', async () => {
    const router = startOnDetail();
    let sheet: Promise<void | undefined> | undefined;
    act(() => {
      sheet = showAppBottomSheet(() => <p>分享内容</p>);
    });
    await screen.findByText('分享内容');
    let confirmed: Promise<boolean> | undefined;
    act(() => {
      confirmed = appDialog.confirm({ title: '删除纪要', content: '确定删除？', confirmText: '删除' });
    });
    await screen.findByText('确定删除？');

    await pressBack();
    // Dismissing a dialog with back counts as declining, so the caller gets false rather than a
    // promise that stays pending.
    await expect(confirmed).resolves.toBe(false);
    expect(screen.getByText('分享内容')).toBeTruthy();
    expect(locations(router)).toEqual(['/minutes', '/minutes/7']);
    // The browser has moved in its history by the time popstate fires, so the address is checked
    // besides the stack: both must still name the detail page.
    expect(window.location.pathname).toBe('/minutes/7');

    await pressBack();
    // A sheet closed without a choice resolves to undefined.
    await expect(sheet).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/minutes', '/minutes/7']);
    expect(window.location.pathname).toBe('/minutes/7');

    await pressBack();
    expect(locations(router)).toEqual(['/minutes']);
    expect(window.location.pathname).toBe('/minutes');
  });

  it('gives a sheet that is already closing no second press: that one goes to the page', async () => {
    const router = startOnDetail();
    let sheet: Promise<string | undefined> | undefined;
    act(() => {
      sheet = showAppBottomSheet<string>((close) => <button onClick={() => close('选中')}>选这个</button>);
    });
    act(() => screen.getByRole('button', { name: '选这个' }).click());
    // Pressed straight after the choice, without waiting for the sheet to leave the screen. The
    // press must neither be swallowed by it nor change its result, 选中.
    await pressBack();
    await expect(sheet).resolves.toBe('选中');
    expect(locations(router)).toEqual(['/minutes']);
    // an earlier dialog's closing animation may still be running on a busy machine
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5_000 });
  });

  it('lets a link that moves the app through while a sheet is open', async () => {
    const router = startOnDetail();
    act(() => {
      void showAppBottomSheet(() => <p>分享内容</p>);
    });
    await screen.findByText('分享内容');
    act(() => {
      // pushState fires no popstate of its own, so the event is sent by hand, with a null state as
      // for an entry the router did not write. The open sheet must not hold back such a move: the
      // stack becomes /notifications alone.
      window.history.pushState(null, '', '/notifications');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(locations(router)).toEqual(['/notifications']);
  });
});
