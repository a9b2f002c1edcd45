/*
 * Checks the task form from the outside: it fills in fields by their accessible names, presses the
 * create button and inspects the request handed to `onSubmit`. The cases cover a refused blank
 * title, the defaults sent with a title alone, and a draft whose date cannot be read. Each case
 * renders its own sheet through `open`, so nothing typed carries over between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import type { TaskCreateRequest } from '../data/TaskCreateRequest';
import { TaskCreateBottomSheet } from './TaskCreateBottomSheet';

/**
 * Renders an idle sheet whose assignee picker returns nobody, and gives back the submit spy so
 * that a test can read the request.
 */
function open(pendingDraft: Record<string, unknown> | null = null) {
  const onSubmit = vi.fn(async (_request: TaskCreateRequest) => {});
  render(
    <TaskCreateBottomSheet
      onSubmit={onSubmit}
      isSubmitting={false}
      pendingDraft={pendingDraft}
      pickAssignee={async () => null}
    />,
  );
  return onSubmit;
}

describe('TaskCreateBottomSheet', () => {
  it('asks for a title of blanks and calls nothing', async () => {
    const onSubmit = open();
    fireEvent.change(screen.getByRole('textbox', { name: /标题/ }), { target: { value: '   ' } });
    // The async `act` lets the submit handler's promise steps and state updates settle before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建' })));
    expect(await screen.findByText('请输入任务名称')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends a title alone as a milestone of medium priority, top-level, in the server order', async () => {
    const onSubmit = open();
    fireEvent.change(screen.getByRole('textbox', { name: /标题/ }), { target: { value: ' 接口联调 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建' })));
    const body = onSubmit.mock.calls[0]![0].toJson();
    // Compares entries rather than the object because `toEqual` ignores key order in objects but
    // not in arrays.
    expect(Object.entries(body)).toEqual([
      ['name', '接口联调'],
      ['task_type', 'main'],
      ['priority', 'medium'],
      ['parent_id', null],
    ]);
  });

  it('takes a draft dated "soon" without a date, and the store is empty after it', async () => {
    const store = new PendingAiDraftStore();
    store.save(QuickFillModule.task, { name: '联调', task_type: 'sub', priority: 'high', planned_end_date: 'soon' });
    const onSubmit = open(store.consume(QuickFillModule.task));
    // A second `consume` finds nothing, which shows that the first one removed the draft as it
    // returned it.
    expect(store.consume(QuickFillModule.task)).toBeNull();
    // The draft is applied in an effect after rendering, so the name has to be in the field before
    // the button is pressed; otherwise validation would see an empty title.
    expect(await screen.findByDisplayValue('联调')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建' })));
    // No planned_end_date key is expected: the unreadable date is dropped while the rest of the
    // draft is kept.
    expect(onSubmit.mock.calls[0]![0].toJson()).toEqual({
      name: '联调',
      task_type: 'sub',
      priority: 'high',
      parent_id: null,
    });
  });
});
