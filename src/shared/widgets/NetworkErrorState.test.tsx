/*
 * Checks the ring geometry as plain numbers, then the error view as a user meets it: texts, retry
 * button and compact form. One test registers fake haptics in the service locator to read the
 * taps, and the registration is removed after every test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/di/ServiceLocator';
import { NetworkErrorInfo } from '../../core/network/NetworkErrorInfo';
import { FakeHaptics, Haptics } from './kit';
import { NetworkErrorState, waveRing } from './NetworkErrorState';

afterEach(() => sl.unregister(Haptics));

describe('waveRing', () => {
  it('draws three rings at the start of a cycle, evenly spread', () => {
    const rings = [0, 1, 2].map((i) => waveRing(0, i));
    // Ring i starts at phase i/3, and the radius is 36 + 34 × phase: 36, about 47.33 and about
    // 58.67.
    [36, 36 + 34 / 3, 36 + (34 * 2) / 3].forEach((radius, i) => expect(rings[i]?.radius).toBeCloseTo(radius, 6));
    expect(rings[0]).toMatchObject({ opacity: 0.4, strokeWidth: 2 });
  });

  // Ring 2 at 0.9 has phase 0.9 + 2/3 = 1.567, which wraps to 0.567 and gives a radius of about
  // 55.27.
  it.each([
    { t: 0.5, index: 0, want: { radius: 53, opacity: 0.2, strokeWidth: 1.5 } },
    { t: 0.9, index: 2, want: { radius: 36 + 34 * (0.9 + 2 / 3 - 1) } },
  ])('places ring $index at $t', ({ t, index, want }) => {
    const ring = waveRing(t, index)!;
    for (const [key, value] of Object.entries(want)) expect(ring[key as keyof typeof ring]).toBeCloseTo(value, 6);
  });

  it('leaves out a ring that has almost faded', () => {
    // (1 - 0.98) × 0.4 is 0.008, below the 0.01 limit for drawing.
    expect(waveRing(0.98, 0)).toBeNull();
  });
});

describe('NetworkErrorState', () => {
  it.each([
    [NetworkErrorInfo.connectionFailed(), '网络连接失败', '请检查网络设置后重试'],
    [NetworkErrorInfo.timeout(), '请求超时', '服务器响应较慢，请稍后重试'],
    [NetworkErrorInfo.serverError(), '服务器开小差了', '我们正在紧急修复，请稍后重试'],
    [NetworkErrorInfo.unknown(), '加载失败', '请稍后重试'],
  ])('shows %s with its texts', (error, title, message) => {
    render(<NetworkErrorState error={error} onRetry={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('gives a light tap and then retries', async () => {
    const taps = new FakeHaptics();
    sl.registerSingleton(Haptics, taps);
    // Each entry holds the taps made by the time the retry runs, so a tap given after it would
    // leave the entry without "lightImpact".
    const order: string[] = [];
    render(
      <NetworkErrorState
        error={NetworkErrorInfo.timeout()}
        onRetry={() => order.push(`retry after ${taps.calls.join()}`)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(order).toEqual(['retry after lightImpact']);
  });

  it('shows the same texts in the compact form', async () => {
    let retried = 0;
    render(<NetworkErrorState error={NetworkErrorInfo.serverError()} onRetry={() => retried++} compact />);
    // The compact form joins title and message into one text, hence a single lookup.
    expect(screen.getByText('服务器开小差了，我们正在紧急修复，请稍后重试')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /重试/ }));
    expect(retried).toBe(1);
  });
});
