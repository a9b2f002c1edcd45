/*
 * Checks the text row alone and inside a form: which field it draws, what it reports while typing,
 * and when its error message comes and goes. The validation tests call the form's controller
 * directly, in place of a submit button.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormInputRow, type FormInputRowProps } from './FormInputRow';
import { FormController, FormScope } from './FormScope';

/**
 * The row does not keep its text, so this wrapper does; otherwise typed letters would not add up.
 * The value and onChange come after the spread so that a test's own props cannot replace this
 * wiring.
 */
function Controlled(props: Partial<FormInputRowProps> & { controller?: FormController }) {
  const [text, setText] = useState(props.value ?? '');
  const row = (
    <FormInputRow
      label="标题"
      hint="请输入标题"
      {...props}
      value={text}
      onChange={(t) => {
        setText(t);
        props.onChange?.(t);
      }}
    />
  );
  return props.controller ? <FormScope controller={props.controller}>{row}</FormScope> : row;
}

const required = (t: string) => (t.trim() ? null : '请输入标题');

describe('FormInputRow', () => {
  it.each([
    { maxLines: 1, tag: 'INPUT', labelBesideField: true },
    { maxLines: 4, tag: 'TEXTAREA', labelBesideField: false },
  ])('with $maxLines line(s) uses a $tag', ({ maxLines, tag, labelBesideField }) => {
    render(<Controlled maxLines={maxLines} />);
    const field = screen.getByRole('textbox', { name: '标题' });
    expect(field.tagName).toBe(tag);
    if (tag === 'TEXTAREA') expect(field.getAttribute('rows')).toBe('4');
    const label = screen.getByText('标题');
    // Only the single-line field sits in the label's line; the text area follows that line as a
    // sibling, so contains() is false for it.
    const sameLine = label.parentElement!.contains(field);
    expect(sameLine).toBe(labelBesideField);
  });

  it('reports every change', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    await user.type(screen.getByRole('textbox', { name: '标题' }), '周会');
    // Typing sends one character at a time, and each report holds the whole text so far.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['周', '周会']);
  });

  it('shows the validator message only when the form validates, and clears it once the text is fixed', async () => {
    const user = userEvent.setup();
    const controller = new FormController();
    render(<Controlled controller={controller} required validator={required} />);
    expect(screen.queryByRole('alert')).toBeNull();

    let valid = true;
    // A failing check sets state in the row, so act applies the render before the alert is looked
    // up.
    act(() => {
      valid = controller.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('请输入标题');

    await user.type(screen.getByRole('textbox', { name: '标题' }), '季度规划');
    // The message goes with the edit itself, before the form validates again.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      valid = controller.validate();
    });
    expect(valid).toBe(true);
  });

  it('checks every row of the form, not only the first that fails', () => {
    const controller = new FormController();
    render(
      <FormScope controller={controller}>
        <FormInputRow label="标题" value="" onChange={() => {}} validator={required} />
        <FormInputRow label="地点" value="" onChange={() => {}} validator={() => '请输入地点'} />
      </FormScope>,
    );
    act(() => {
      controller.validate();
    });
    // Two alerts show that a failing first row does not stop the second row's check.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['请输入标题', '请输入地点']);
  });
});
