/*
 * Renders the chip row with three meeting types and checks what a tap reports and how the selected
 * chip looks. Haptic calls go to a fake that records them by name for comparison.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormChipRow } from './FormChipRow';
import { useFakeHaptics } from '../../../core/platform/testHaptics';
import { AppColors } from '../../theme/AppColors';

const types = [
  ['regular', '常规会议'],
  ['standup', '站会'],
  ['review', '复盘会'],
] as const;

describe('FormChipRow', () => {
  const haptics = useFakeHaptics();

  it('reports the tapped chip, also when it is already selected, after a selection click', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<FormChipRow label="会议类型" options={types} selected="standup" onSelect={onSelect} />);
    // This chip is already selected, so the tap shows that a repeated choice is reported and
    // neither swallowed nor turned into a cleared value.
    await user.click(screen.getByRole('button', { name: '站会' }));
    await user.click(screen.getByRole('button', { name: '复盘会' }));
    expect(onSelect.mock.calls).toEqual([['standup'], ['review']]);
    expect(haptics.current.calls).toEqual(['selectionClick', 'selectionClick']);
  });

  it.each<{ name: string; colors: Record<string, string> | undefined; want: string }>([
    { name: 'its own colour', colors: { standup: AppColors.success }, want: 'rgb(0, 181, 120)' },
    {
      name: 'the primary colour when the map lacks it',
      colors: { regular: AppColors.success },
      want: 'rgb(36, 108, 253)',
    },
    { name: 'the primary colour without a map', colors: undefined, want: 'rgb(36, 108, 253)' },
  ])('shows the selected chip in $name', ({ colors, want }) => {
    render(<FormChipRow label="会议类型" options={types} selected="standup" onSelect={() => {}} colors={colors} />);
    const chip = screen.getByRole('button', { name: '站会' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // The style reads a hex colour back as rgb(), so the wanted values are written that way. In
    // the second case the map holds only regular, so standup falls back to the primary colour.
    expect(chip.style.color).toBe(want);
    expect(screen.getByRole('button', { name: '常规会议' }).getAttribute('aria-pressed')).toBe('false');
  });
});
