/*
 * Checks that a tap on the row's text and a tap on the switch have the same effect. The fake
 * haptics record the feedback, so a doubled report would show up there too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormSwitchRow } from './FormSwitchRow';
import { useFakeHaptics } from '../../../core/platform/testHaptics';

describe('FormSwitchRow', () => {
  const haptics = useFakeHaptics();

  it.each([
    { name: 'the row', target: () => screen.getByText('其他人可以查看此待办') },
    { name: 'the switch itself', target: () => screen.getByRole('switch', { name: '公开' }) },
  ])('a tap on $name reports the opposite value once, after a light haptic', async ({ target }) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<FormSwitchRow label="公开" subtitle="其他人可以查看此待办" value={false} onChange={onChange} />);
    await user.click(target());
    // A tap on the switch must not reach the row's own click handler as well, or there would be
    // two reports.
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(haptics.current.calls).toEqual(['lightImpact']);
  });
});
