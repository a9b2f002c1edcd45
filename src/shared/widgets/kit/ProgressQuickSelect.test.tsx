/*
 * Checks the progress picker with its five stops, and the panel for fine adjustment that a long
 * press opens. The picker tests tap or hold a stop and compare the reported values, the haptics
 * and the data attributes that carry each stop's look. Long presses run on fake timers with an
 * overlay host mounted, since the panel appears as a dialog outside the picker. The panel is also
 * rendered alone to test its steps and limits.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { overlays } from './overlays';
import { FineAdjustPanel, ProgressQuickSelect } from './ProgressQuickSelect';
import { useFakeHaptics } from '../../../core/platform/testHaptics';

const stop = (percent: number) => screen.getByRole('button', { name: `${percent}%` });
const looks = () => [0, 25, 50, 75, 100].map((s) => stop(s).dataset.look);
/**
 * Reads the links between neighbouring stops in document order, as the strings "true" and "false";
 * five stops give four links.
 */
const links = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-reached]')].map((l) => l.getAttribute('data-reached'));

afterEach(() => {
  // The overlay store is shared by the whole module, so a dialog left open by one test would turn
  // up in the next. Clearing it can re-render a mounted host, hence act.
  act(() => overlays.clear());
  // Done here and not inside the tests, so real timers come back even when a test fails halfway.
  vi.useRealTimers();
});

describe('ProgressQuickSelect', () => {
  const haptics = useFakeHaptics();

  it('ignores a tap on the current stop and reports another one once', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<ProgressQuickSelect value={50} onChanged={onChanged} />);
    await user.click(stop(50));
    expect(onChanged).not.toHaveBeenCalled();
    await user.click(stop(75));
    expect(onChanged.mock.calls).toEqual([[75]]);
    // Two taps but one haptic: the ignored tap on the current stop gives no feedback either.
    expect(haptics.current.calls).toEqual(['lightImpact']);
  });

  // A value between stops makes none of them current: at 33 the stops 0 and 25 are passed and 50
  // is still ahead. A link counts as reached only once the value gets to its far stop, so at 33
  // just the link from 0 to 25 is.
  it.each([
    {
      value: 50,
      looks: ['passed', 'passed', 'current', 'ahead', 'ahead'],
      links: ['true', 'true', 'false', 'false'],
    },
    {
      value: 33,
      looks: ['passed', 'passed', 'ahead', 'ahead', 'ahead'],
      links: ['true', 'false', 'false', 'false'],
    },
    { value: 0, looks: ['current', 'ahead', 'ahead', 'ahead', 'ahead'], links: ['false', 'false', 'false', 'false'] },
    { value: 100, looks: ['passed', 'passed', 'passed', 'passed', 'current'], links: ['true', 'true', 'true', 'true'] },
  ])('at $value shows the stops as $looks', ({ value, looks: want, links: wantLinks }) => {
    const { container } = render(<ProgressQuickSelect value={value} onChanged={() => {}} />);
    expect(looks()).toEqual(want);
    expect(links(container)).toEqual(wantLinks);
    expect(screen.getByText(`${value}%`, { selector: '[aria-live]' })).toBeTruthy();
  });

  it('counts to a new value from the owner', async () => {
    const { rerender } = render(<ProgressQuickSelect value={20} onChanged={() => {}} />);
    rerender(<ProgressQuickSelect value={80} onChanged={() => {}} />);
    // The shown number takes time to arrive at 80, so the query keeps looking for up to 2000 ms.
    expect(await screen.findByText('80%', { selector: '[aria-live]' }, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('80');
  });

  it('when disabled reports nothing for taps or long presses, yet still follows its value', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const onChanged = vi.fn();
    const { rerender } = render(<ProgressQuickSelect value={50} onChanged={onChanged} enabled={false} />);
    // These events are fired directly because user-event waits on timers, which are faked here.
    fireEvent.click(stop(75));
    fireEvent.pointerDown(stop(25));
    // Longer than the 600 ms that is enough to open the panel when enabled, so the missing dialog
    // is not down to a short hold.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(stop(25));
    expect(onChanged).not.toHaveBeenCalled();
    expect(haptics.current.calls).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();

    rerender(<ProgressQuickSelect value={75} onChanged={onChanged} enabled={false} />);
    expect(looks()).toEqual(['passed', 'passed', 'passed', 'current', 'ahead']);
  });

  it('opens the fine adjustment on a long press, with a medium haptic, and no tap afterwards', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const onChanged = vi.fn();
    render(<ProgressQuickSelect value={50} onChanged={onChanged} />);
    fireEvent.pointerDown(stop(75));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(stop(75));
    // A browser can still send a click when a long press is released; it must not be taken as
    // choosing 75.
    fireEvent.click(stop(75));
    expect(haptics.current.calls).toEqual(['mediumImpact', 'lightImpact']);
    expect(within(screen.getByRole('dialog')).getByText('精确调整进度')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('FineAdjustPanel', () => {
  // Steps stop at the ends of the range: 3 less 5 shows 0, not -2, and 98 plus 5 shows 100, not
  // 103. At an end, the button that would go further is disabled, while from 50 both stay usable.
  it.each([
    { initial: 3, press: '减少 5%', shows: '0%', disabled: '减少 5%' },
    { initial: 98, press: '增加 5%', shows: '100%', disabled: '增加 5%' },
    { initial: 50, press: '增加 5%', shows: '55%', disabled: null },
  ])('from $initial, "$press" gives $shows', async ({ initial, press, shows, disabled }) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<FineAdjustPanel initial={initial} onCancel={() => {}} onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: press }));
    expect(screen.getByText(shows)).toBeTruthy();
    for (const name of ['减少 5%', '增加 5%'])
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(name === disabled);
    await user.click(screen.getByRole('button', { name: '确定' }));
    // parseInt stops at the percent sign, so "55%" is compared as the number 55.
    expect(onConfirm).toHaveBeenCalledWith(parseInt(shows, 10));
  });

  it('confirms the starting value unchanged, and cancels without one', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<FineAdjustPanel initial={40} onCancel={onCancel} onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Still a single entry after the second tap, so cancelling does not confirm anything.
    expect(onConfirm.mock.calls).toEqual([[40]]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
