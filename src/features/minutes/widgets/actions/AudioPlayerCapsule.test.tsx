/*
 * Checks the audio capsule through a MinutesDetailCubit and a fake player. The tests give the
 * player a length, move its position or use a control, then read the shown text or the calls the
 * player recorded. The cubit sits in a module variable so the hook after each test can close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../../../core/platform/FakeAudioPlayer';
import { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { FakeMinutesRepository } from '../../data/FakeMinutesRepository';
import { AudioPlayerCapsule } from './AudioPlayerCapsule';

let cubit: MinutesDetailCubit;
afterEach(() => void cubit.close());

/**
 * Loads the audio before the first render, so the capsule is there at once; null leaves the player
 * without audio. The length is set before setUrl, the call that makes the fake report it.
 */
async function renderCapsule(durationMs: number | null) {
  const player = new FakeAudioPlayer();
  cubit = new MinutesDetailCubit(7, new FakeMinutesRepository(), { events: () => () => {}, player });
  if (durationMs !== null) {
    player.nextDurationMs = durationMs;
    await player.setUrl('https://x/a.wav');
  }
  render(<AudioPlayerCapsule cubit={cubit} />);
  return player;
}

describe('AudioPlayerCapsule', () => {
  // Without setUrl the length stays null, while 0 goes through setUrl. Both must leave the
  // container empty, with no bare frame.
  it.each([null, 0])('shows nothing while the length is %s', async (duration) => {
    const player = new FakeAudioPlayer();
    cubit = new MinutesDetailCubit(7, new FakeMinutesRepository(), { events: () => () => {}, player });
    if (duration === 0) {
      player.nextDurationMs = 0;
      await player.setUrl('https://x/a.wav');
    }
    const { container } = render(<AudioPlayerCapsule cubit={cubit} />);
    expect(container.innerHTML).toBe('');
  });

  it('appears once the length is known and follows the position', async () => {
    const player = new FakeAudioPlayer();
    cubit = new MinutesDetailCubit(7, new FakeMinutesRepository(), { events: () => () => {}, player });
    render(<AudioPlayerCapsule cubit={cubit} />);
    expect(screen.queryByRole('region', { name: '录音播放' })).toBeNull();
    player.nextDurationMs = 3_600_000;
    await act(() => player.setUrl('https://x/a.wav'));
    expect(screen.getByText('00:00 / 01:00:00')).toBeTruthy();
    // 309400 ms is 5 min 9.4 s; the part second is dropped, giving 05:09.
    act(() => player.reportPosition(309_400));
    expect(screen.getByText('05:09 / 01:00:00')).toBeTruthy();
  });

  it('skips ten seconds within the recording', async () => {
    const player = await renderCapsule(65_000);
    // 3 s minus 10 s would be negative and must stop at 0; further down, 60 s plus 10 s must stop
    // at the 65 s length.
    act(() => player.reportPosition(3_000));
    await userEvent.click(screen.getByRole('button', { name: '后退 10 秒' }));
    expect(screen.getByText('00:00 / 01:05')).toBeTruthy();
    act(() => player.reportPosition(60_000));
    await userEvent.click(screen.getByRole('button', { name: '快进 10 秒' }));
    expect(screen.getByText('01:05 / 01:05')).toBeTruthy();
  });

  it('plays and pauses with one button', async () => {
    const player = await renderCapsule(65_000);
    await userEvent.click(screen.getByRole('button', { name: '播放' }));
    await userEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(player.calls.slice(-2)).toEqual(['play', 'pause']);
  });

  it('steps the speed through the cycle', async () => {
    const player = await renderCapsule(65_000);
    const speed = () => screen.getByRole('button', { name: /^播放速度/ });
    expect(speed().textContent).toBe('1.0x');
    // From 1.0x the taps climb to 2.0x and then wrap round to 0.5x.
    for (const want of ['1.25x', '1.5x', '2.0x', '0.5x']) {
      await userEvent.click(speed());
      expect(speed().textContent).toBe(want);
    }
    expect(player.calls.filter((c) => c.startsWith('setSpeed'))).toHaveLength(4);
  });

  it.each([
    { x: -40, want: 'seek 0' },
    { x: 60, want: 'seek 16250' },
    { x: 400, want: 'seek 65000' },
  ])('seeks where the bar is touched, clamped to its ends ($x px)', async ({ x, want }) => {
    const player = await renderCapsule(65_000);
    const strip = screen.getByRole('slider', { name: '播放进度' });
    // jsdom does no layout, so the strip gets a box 200 px wide starting at 10. Touching 60 gives
    // (60 - 10) / 200 = 0.25, and 0.25 of 65000 is 16250; -40 and 400 fall outside the box and are
    // held to its ends.
    vi.spyOn(strip, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 200 } as DOMRect);
    fireEvent.pointerDown(strip, { clientX: x, pointerId: 1 });
    expect(player.calls.at(-1)).toBe(want);
  });
});
