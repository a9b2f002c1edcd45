/*
 * Tests the quick-fill button with a runner that records each request and gives a prepared answer,
 * so no real AI run takes place. One test follows a draft into the form, the other lets the answer
 * arrive after the button has been unmounted. Both judge the result by calls of `onApply` and by
 * the shared list of overlays.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/utils/json';
import { AiQuickFillButton } from './AiQuickFillButton';
import { AiQuickFillButtonRunner, type AiQuickFillButtonRun } from './AiQuickFillButtonRunner';
import { overlays } from './kit/overlays';

class FakeRunner extends AiQuickFillButtonRunner {
  requests: AiQuickFillButtonRun[] = [];
  constructor(
    private readonly answer: () => Promise<{ action: 'applyToForm' | 'directSubmit'; draft: JsonObject } | null>,
  ) {
    super();
  }
  override run(request: AiQuickFillButtonRun) {
    // Recorded before the answer is produced, so a test can inspect a request whose answer is
    // still pending.
    this.requests.push(request);
    return this.answer();
  }
}

// The overlay list outlives a test; a toast left over from the first would spoil the count of zero
// in the second.
afterEach(() => overlays.clear());

describe('AiQuickFillButton', () => {
  it('applies the chosen draft to the form and says so', async () => {
    const onApply = vi.fn();
    const runner = new FakeRunner(async () => ({ action: 'applyToForm', draft: { title: '写周报' } }));
    render(<AiQuickFillButton module="todo" onApply={onApply} summaryBuilder={() => []} runner={runner} />);
    fireEvent.click(screen.getByRole('button', { name: 'AI 快填' }));
    await waitFor(() => expect(onApply).toHaveBeenCalledWith({ title: '写周报' }));
    expect(runner.requests[0]).toMatchObject({ module: 'todo', offersDirectSubmit: false });
    expect(overlays.entries).toHaveLength(1); // the toast "已应用到表单"
  });

  it('touches nothing when dismissed, or once the form has gone', async () => {
    const onApply = vi.fn();
    // Assigned only when the button calls the runner, so the test must see the request arrive
    // before it uses `answer`.
    let answer!: (v: { action: 'applyToForm'; draft: JsonObject } | null) => void;
    const runner = new FakeRunner(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(
      <AiQuickFillButton module="todo" onApply={onApply} summaryBuilder={() => []} runner={runner} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'AI 快填' }));
    await waitFor(() => expect(runner.requests).toHaveLength(1));
    expect(runner.requests[0]!.isMounted()).toBe(true);
    unmount();
    // `isMounted` is a function, so the request held since the click reports the state at this
    // moment.
    expect(runner.requests[0]!.isMounted()).toBe(false);
    answer({ action: 'applyToForm', draft: {} });
    // Lets the pending promise callbacks run first; checked at once, the absence of a call would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(onApply).not.toHaveBeenCalled();
    expect(overlays.entries).toHaveLength(0);
  });
});
