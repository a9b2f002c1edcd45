/*
 * Drives the imperative toast, snack bar and sheet calls against a rendered `OverlayHost`,
 * checking what stands on the page and what the returned promises resolve to. All tests share the
 * one module-level `overlays` store, so it is emptied after each of them. Toasts and bars that
 * must expire run on fake timers moved by `tick`, while the sheet tests keep real time and await
 * the sheet's promise. Showing or clearing an entry goes through `act`, so the host has rendered
 * the change before the next query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { overlays } from './overlays';
import { showAppActionSheet } from './showAppActionSheet';
import { showAppBottomSheet } from './showAppBottomSheet';
import { showAppToast, toastMotionMs, toastShownMs } from './showAppToast';
import { showSnackBar } from './showSnackBar';

// the sheet's swipe handling captures the pointer, which jsdom does not implement
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

// small steps, so that effects started by one timer's update schedule their own timers in time
function tick(ms: number): void {
  // `tick(120)` advances 50, 50 and 20. A single jump of 2300 would fire a toast's 2000 ms timer,
  // but the effect that starts its 300 ms exit timer would run only after the jump, leaving the
  // toast on screen.
  for (let left = ms; left > 0; left -= 50) act(() => vi.advanceTimersByTime(Math.min(50, left)));
}

afterEach(() => {
  // Entries go while the fake clock is still installed, so the views' effect clean-ups clear their
  // timers on the clock that created them. Hosts stay attached; only entries are dropped.
  act(() => overlays.clear());
  vi.useRealTimers();
});

describe('showAppToast', () => {
  beforeEach(() => {
    // The clock is faked before any toast mounts, because a toast starts its timer on mount and a
    // real one would ignore `tick`.
    vi.useFakeTimers();
    render(<OverlayHost />);
  });

  it('stacks toasts shown in quick succession, the newest last, and lets each leave on its own schedule', () => {
    act(() => showAppToast('第一条'));
    tick(500);
    act(() => showAppToast('第二条'));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第一条', '第二条']);

    // This advances 1800 ms, to 2300 in all: the first toast began leaving at 2000 and is now
    // gone, while the second is only 1800 old. The next 500 bring the second to its own 2300.
    tick(toastShownMs - 500 + toastMotionMs);
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第二条']);

    tick(500);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  // From a press at 40 these are drags of 30 px up and 40 px down, both past the 8 px threshold,
  // which ignores direction.
  it.each([
    { name: 'upwards', to: 10 },
    { name: 'downwards', to: 80 },
  ])('leaves early when dragged $name', ({ to }) => {
    act(() => showAppToast('可滑走'));
    const toast = screen.getByRole('status');
    fireEvent.pointerDown(toast, { clientY: 40 });
    fireEvent.pointerUp(toast, { clientY: to });
    // Only the exit motion's 300 ms pass, far short of the 2000 ms timeout, so the drag alone
    // explains the toast's absence.
    tick(toastMotionMs);
    expect(screen.queryByText('可滑走')).toBeNull();
  });

  it('stays when only tapped', () => {
    act(() => showAppToast('轻点不走'));
    const toast = screen.getByRole('status');
    fireEvent.pointerDown(toast, { clientY: 40 });
    // A move of 2 px stays under the threshold and counts as a tap.
    fireEvent.pointerUp(toast, { clientY: 42 });
    tick(toastMotionMs);
    expect(screen.getByText('轻点不走')).toBeTruthy();
  });
});

describe('showSnackBar', () => {
  it('replaces the bar on screen and leaves after its duration', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showSnackBar('第一条', { durationMs: 4000 }));
    act(() => showSnackBar('第二条', { durationMs: 4000 }));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['第二条']);
    // 4000 ms on screen plus the 200 ms the bar takes to leave.
    tick(4000 + 200);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('keeps a bar without a duration until it is tapped or its action is used', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let retried = 0;
    // Null is not the same as leaving the option out: an undefined duration falls back to 4000 ms,
    // null sets no timer at all.
    act(() => showSnackBar('加载失败', { durationMs: null, action: { label: '重试', onPress: () => retried++ } }));
    tick(60_000);
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    tick(200);
    expect(retried).toBe(1);
    expect(screen.queryByText('加载失败')).toBeNull();
    act(() => showSnackBar('又失败了', { durationMs: null }));
    tick(60_000);
    // The click bubbles from the text to the bar, which listens for taps only when its duration is
    // null.
    fireEvent.click(screen.getByText('又失败了'));
    tick(200);
    expect(screen.queryByText('又失败了')).toBeNull();
  });
});

describe('sheets', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it('completes a bottom sheet with the value it was closed with, and with nothing when dismissed', async () => {
    const user = userEvent.setup();
    let result: Promise<string | undefined> | undefined;
    // The braces matter: a callback that returned the sheet's promise would turn `act`
    // asynchronous, waiting for a sheet that nobody has closed yet.
    act(() => {
      result = showAppBottomSheet<string>((close) => <button onClick={() => close('选中')}>选这个</button>);
    });
    await user.click(await screen.findByRole('button', { name: '选这个' }));
    await expect(result).resolves.toBe('选中');
    // The entry is closed and the promise resolved in one callback, so the dialog may still be in
    // the page when the await returns.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => {
      result = showAppBottomSheet<string>(() => <p>内容</p>);
    });
    await screen.findByText('内容');
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open through the click that follows the tap that opened it, and closes on a fresh press of its backdrop', async () => {
    let result: Promise<string | undefined> | undefined;
    // Each call replaces `result`, so an await after it concerns the newest sheet only.
    const open = () =>
      act(() => {
        result = showAppBottomSheet<string>((close) => <button onClick={() => close('留下')}>留下</button>);
      });
    open();
    const stay = await screen.findByRole('button', { name: '留下' });
    // the browser's own click after a touch: no pointer went down since the sheet opened
    fireEvent.click(document.querySelector('.adm-mask')!, { detail: 1 });
    // a sheet completes with the first way it was closed, so this shows the backdrop click closed nothing
    fireEvent.click(stay);
    await expect(result).resolves.toBe('留下');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    open();
    await screen.findByRole('button', { name: '留下' });
    const backdrop = document.querySelector('.adm-mask')!;
    // This press is what the ignored click above lacked; the click itself is dispatched with the
    // same `detail`.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop, { detail: 1 });
    await expect(result).resolves.toBeUndefined();
  });

  it('closes only the uppermost sheet on Escape', async () => {
    const user = userEvent.setup();
    let lower: Promise<void | undefined> | undefined;
    let upper: Promise<void | undefined> | undefined;
    act(() => {
      lower = showAppBottomSheet(() => <p>下层</p>);
      upper = showAppBottomSheet(() => <p>上层</p>);
    });
    await screen.findByText('上层');
    await user.keyboard('{Escape}');
    // The await also proves which sheet closed: had Escape taken the lower one, this promise would
    // stay pending and the test would time out.
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('下层')).toBeTruthy();
    await user.keyboard('{Escape}');
    await expect(lower).resolves.toBeUndefined();
  });

  it.each([
    { name: 'closes the sheet when its content is at the top', scrollTop: 0, want: undefined },
    { name: 'leaves the sheet open while its content is scrolled down', scrollTop: 120, want: '确定' },
  ])('a drag down $name', async ({ scrollTop, want }) => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAppBottomSheet<string>((close) => <button onClick={() => close('确定')}>确定</button>);
    });
    const button = await screen.findByRole('button', { name: '确定' });
    // jsdom lays nothing out, so the scroll offset is defined by hand on the button's parent,
    // before the drag starts.
    Object.defineProperty(button.parentElement!, 'scrollTop', { configurable: true, get: () => scrollTop });
    const sheet = screen.getByRole('dialog');
    // A drag of 160 px downwards. The lifted finger is listed in `changedTouches`, since `touches`
    // holds only those still down.
    fireEvent.touchStart(sheet, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 360 }] });
    // a sheet completes with the first way it was closed: a tap after a closing drag changes nothing
    fireEvent.click(button);
    await expect(result).resolves.toBe(want);
  });

  it('yields true for an item tap and runs its action only after the sheet has gone', async () => {
    const user = userEvent.setup();
    // Null means the action never ran, so the final check for false fails in that case too.
    let sheetPresentAtAction: boolean | null = null;
    let result: Promise<true | undefined> | undefined;
    act(() => {
      result = showAppActionSheet({
        title: '确认退出',
        message: '编辑内容尚未保存',
        items: [
          {
            label: '放弃编辑',
            isDestructive: true,
            onTap: () => {
              // `hidden: true` also finds a dialog that is hidden from assistive technology, so a
              // sheet merely concealed would still count as present.
              sheetPresentAtAction = screen.queryByRole('dialog', { hidden: true }) !== null;
            },
          },
        ],
      });
    });
    expect(await screen.findByText('编辑内容尚未保存')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '放弃编辑' }));
    await expect(result).resolves.toBe(true);
    expect(sheetPresentAtAction).toBe(false);
  });

  it('yields nothing and runs no action on "取消"', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    let result: Promise<true | undefined> | undefined;
    act(() => {
      result = showAppActionSheet({ title: '确认退出', items: [{ label: '放弃编辑', isDestructive: true, onTap }] });
    });
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
    // Checking at once is enough: the cancel path resolves without ever scheduling an action.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('OverlayHost', () => {
  it('mounts a host of its own when none is there, and gives way to the real one', async () => {
    act(() => showAppToast('无宿主'));
    expect(await screen.findByText('无宿主')).toBeTruthy();
    // The store's `activeHost` prefers a real host even though the fallback attached first. If
    // both rendered the entries, the text would be found twice.
    render(<OverlayHost />);
    expect(screen.getAllByText('无宿主')).toHaveLength(1);
  });
});
