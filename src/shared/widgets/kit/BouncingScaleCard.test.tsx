/*
 * Drives the card with raw pointer events and checks its scale, its onTap calls and the haptics
 * recorded by a fake. One test covers a completed tap, the table the ways a press can end without
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BouncingScaleCard } from './BouncingScaleCard';
import { useFakeHaptics } from '../../../core/platform/testHaptics';

/**
 * The scale of 0.92 is passed in explicitly, so the pressed state can be recognised by its exact
 * transform.
 */
function renderCard() {
  const onTap = vi.fn();
  render(
    <BouncingScaleCard onTap={onTap} pressedScale={0.92} label="设置">
      <span>设置</span>
    </BouncingScaleCard>,
  );
  return { onTap, card: screen.getByRole('button', { name: '设置' }) };
}

describe('BouncingScaleCard', () => {
  const haptics = useFakeHaptics();

  it('shrinks under the finger and, on a completed tap, calls onTap once with a light haptic', () => {
    const { onTap, card } = renderCard();
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(card.style.transform).toBe('scale(0.92)');
    // One pixel of movement still counts as a tap.
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 11, clientY: 10 });
    fireEvent.click(card, { detail: 1 }); // the click a real pointer tap ends with
    // Pointer up and the click after it belong to the same tap, so they must not count twice.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.current.calls).toEqual(['lightImpact']);
    expect(card.style.transform).toBe('scale(1)');
  });

  // Each case ends the same press differently.
  it.each([
    {
      name: 'the touch is cancelled',
      end: (card: HTMLElement) => fireEvent.pointerCancel(card, { pointerId: 1 }),
    },
    {
      name: 'the finger slides away',
      end: (card: HTMLElement) => {
        // Fifty pixels down from the start is a slide, so lifting the finger there must not count
        // as a tap.
        fireEvent.pointerMove(card, { pointerId: 1, clientX: 10, clientY: 60 });
        fireEvent.pointerUp(card, { pointerId: 1, clientX: 10, clientY: 60 });
      },
    },
    { name: 'the finger leaves the card', end: (card: HTMLElement) => fireEvent.pointerLeave(card, { pointerId: 1 }) },
  ])('springs back without onTap or haptic when $name', ({ end }) => {
    const { onTap, card } = renderCard();
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 10, clientY: 10 });
    end(card);
    expect(card.style.transform).toBe('scale(1)');
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.current.calls).toEqual([]);
  });
});
