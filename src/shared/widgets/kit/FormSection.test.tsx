/*
 * Checks how a section separates its rows and when it shows a title. Dividers are counted by their
 * separator role, and the card's first and last children show that none sits at the edges.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormSection } from './FormSection';

describe('FormSection', () => {
  it.each([
    { rows: 1, dividers: 0 },
    { rows: 2, dividers: 1 },
    { rows: 3, dividers: 2 },
  ])('puts $dividers dividers between $rows rows, none before the first or after the last', ({ rows, dividers }) => {
    render(
      <FormSection title="基本信息">
        {Array.from({ length: rows }, (_, i) => (
          <p key={i}>第{i + 1}行</p>
        ))}
      </FormSection>,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
    // Rows are direct children of the card, so a row's parent is the card itself.
    const card = screen.getByText('第1行').parentElement!;
    expect(card.firstElementChild?.textContent).toBe('第1行');
    expect(card.lastElementChild?.textContent).toBe(`第${rows}行`);
  });

  it('counts only the rows that are there when some are left out', () => {
    const isShown = false;
    render(
      <FormSection>
        <p>标题</p>
        {isShown && <p>隐藏行</p>}
        {null}
        <p>日期</p>
      </FormSection>,
    );
    // Of the four children, false and null leave no row behind; the two paragraphs that remain
    // need one divider between them.
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('shows the title above the card only when given', () => {
    const { rerender } = render(
      <FormSection title="设置">
        <p>行</p>
      </FormSection>,
    );
    expect(screen.getByText('设置')).toBeTruthy();
    rerender(
      <FormSection>
        <p>行</p>
      </FormSection>,
    );
    expect(screen.queryByText('设置')).toBeNull();
  });
});
