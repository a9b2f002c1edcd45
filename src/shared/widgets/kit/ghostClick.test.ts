/*
 * Replays short sequences of openings, presses and clicks against a guard and compares which
 * clicks it reports as ghosts. Times are passed in as plain numbers, so no real clock or browser
 * event is involved.
 */
import { describe, expect, it } from 'vitest';
import { GhostClickGuard } from './ghostClick';

/**
 * A click without `detail` is replayed with 1, as from a pointer; an explicit 0 stands for the
 * keyboard and is kept.
 */
type Step = { armed: number } | 'pointerDown' | { click: number; detail?: number };

describe('GhostClickGuard', () => {
  it.each<{ name: string; steps: Step[]; want: boolean[] }>([
    {
      name: 'the click of the opening tap, right after the overlay opened',
      steps: [{ armed: 0 }, { click: 8 }],
      want: [true],
    },
    { name: 'a click with no overlay opened', steps: [{ click: 8 }], want: [false] },
    { name: 'a fresh press on the backdrop', steps: [{ armed: 0 }, 'pointerDown', { click: 80 }], want: [false] },
    { name: 'a click from the keyboard', steps: [{ armed: 0 }, { click: 8, detail: 0 }], want: [false] },
    { name: 'a click after the window', steps: [{ armed: 0 }, { click: 701 }], want: [false] },
    {
      name: 'only the first click after an opening',
      steps: [{ armed: 0 }, { click: 5 }, { click: 9 }],
      want: [true, false],
    },
    {
      name: 'the click after each of two openings',
      steps: [{ armed: 0 }, { click: 5 }, { armed: 900 }, { click: 910 }],
      want: [true, true],
    },
  ])('drops $name: $want', ({ steps, want }) => {
    // A new guard for each case, so no armed state carries over; with this window a click at 701
    // comes just too late.
    const guard = new GhostClickGuard(700);
    const dropped: boolean[] = [];
    for (const step of steps) {
      if (step === 'pointerDown') guard.pointerDown();
      else if ('armed' in step) guard.armed(step.armed);
      else dropped.push(guard.isGhost({ detail: step.detail ?? 1 }, step.click));
    }
    expect(dropped).toEqual(want);
  });
});
