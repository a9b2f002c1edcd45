/*
 * Checks when the bar's main button passes a tap on: once while idle, not at all while loading or
 * disabled. The two blocked states are told apart by what the button shows and by aria-busy.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormBottomBar } from './FormBottomBar';

describe('FormBottomBar', () => {
  it('runs its action on a tap while idle', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<FormBottomBar label="创建会议" onPress={onPress} secondary={<button>存草稿</button>} />);
    await user.click(screen.getByRole('button', { name: '创建会议' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '创建会议' }).textContent).toBe('创建会议');
  });

  it('ignores taps and shows a spinner in place of the label while loading', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<FormBottomBar label="创建会议" onPress={onPress} isLoading />);
    // The button is still found by name because aria-label carries the label after the visible
    // text has given way to the spinner.
    const button = screen.getByRole('button', { name: '创建会议' });
    await user.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).not.toContain('创建会议');
  });

  it('ignores taps but keeps its label while disabled', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<FormBottomBar label="发布" onPress={onPress} isDisabled />);
    const button = screen.getByRole('button', { name: '发布' });
    await user.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.textContent).toBe('发布');
    // The bar passes undefined instead of false, so the attribute is absent when nothing is
    // loading.
    expect(button.getAttribute('aria-busy')).toBeNull();
  });
});
