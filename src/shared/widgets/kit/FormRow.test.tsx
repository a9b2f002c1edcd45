/*
 * Checks the text a form row shows with and without a value, and that both mouse and keyboard run
 * its action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormRow } from './FormRow';

describe('FormRow', () => {
  it.each([
    { name: 'an empty value', value: '', shown: '请选择' },
    { name: 'a chosen value', value: '2026-03-01', shown: '2026-03-01' },
  ])('shows $name as "$shown"', ({ value, shown }) => {
    render(<FormRow label="开始日期" value={value} onTap={() => {}} />);
    // The label and value are separate spans, so their texts join without a space; the chevron
    // adds none.
    expect(screen.getByRole('button').textContent).toBe(`开始日期${shown}`);
  });

  it('marks a required row and runs its action on a tap and on Enter', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<FormRow label="开始日期" value="" required onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('*开始日期请选择');
    await user.click(screen.getByRole('button'));
    screen.getByRole('button').focus();
    await user.keyboard('{Enter}');
    // One call comes from the click and one from Enter.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
