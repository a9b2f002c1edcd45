/*
 * Drives the create form as a user would, with a fake repository and a spied `onDone`, and checks
 * when it asks before leaving, what it sends and what remains after a failure. Toasts and sheets
 * live in shared overlay state outside the rendered form, so that state is emptied after each
 * test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { dismissUppermostOverlay } from '../../../shared/widgets/kit';
import { overlays } from '../../../shared/widgets/kit/overlays';
import { TodoModel } from '../data/TodoModel';
import type { TodoRepository } from '../data/TodoRepository';
import { TodoCreateView } from './TodoCreatePage';

/**
 * Only `createTodo` exists on the fake; a form that called another repository method would fail
 * with a TypeError.
 */
function fakeRepository(create: (body: JsonObject) => Promise<TodoModel>): TodoRepository {
  return { createTodo: vi.fn(create) } as unknown as TodoRepository;
}

const created = () => Promise.resolve(TodoModel.fromJson({ id: 1 }));

/**
 * Without options this gives an untouched form whose create succeeds; `draft` stands for one
 * handed over when the page opens.
 */
function renderForm(options: { draft?: JsonObject; create?: (body: JsonObject) => Promise<TodoModel> } = {}) {
  const onDone = vi.fn();
  const repository = fakeRepository(options.create ?? created);
  render(<TodoCreateView repository={repository} pendingDraft={options.draft ?? null} onDone={onDone} />);
  return { onDone, repository };
}

afterEach(() => {
  // Each call dismisses one overlay and returns false when none is left. The discard question is
  // still open at the end of one test and would otherwise reach the next.
  while (dismissUppermostOverlay());
  overlays.clear();
});

describe('TodoCreateView', () => {
  it('leaves an untouched form on the close button and on back without a question', async () => {
    const { onDone } = renderForm();
    expect(dismissUppermostOverlay()).toBe(false); // back is not held
    await userEvent.click(screen.getByLabelText('关闭'));
    expect(onDone).toHaveBeenCalledWith(false);
    expect(screen.queryByText('当前编辑内容尚未保存，确定放弃吗？')).toBeNull();
  });

  it('asks before leaving once a draft was applied, even with nothing typed', async () => {
    const { onDone } = renderForm({ draft: { title: '草稿', quadrant: 'urgent' } });
    // The draft is filled in by an effect after the first render, hence the wait.
    await waitFor(() => expect(screen.getByRole('textbox', { name: '标题' })).toHaveProperty('value', '草稿'));
    // a quadrant outside the four reads as "重要不紧急"
    expect(screen.getByRole('button', { name: '重要不紧急' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByLabelText('关闭'));
    expect(await screen.findByText('当前编辑内容尚未保存，确定放弃吗？')).toBeTruthy();
    // The open question alone must not leave the form; only its discard item may.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('sends a description of spaces nowhere and the picked priority as an integer', async () => {
    const { repository } = renderForm();
    await userEvent.type(screen.getByRole('textbox', { name: '标题' }), ' 写周报 ');
    await userEvent.type(screen.getByRole('textbox', { name: '描述' }), '   ');
    // A string name must match in full, so this finds the priority chip and not the quadrant chips
    // whose titles merely contain the same word.
    await userEvent.click(screen.getByRole('button', { name: '紧急' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(repository.createTodo).toHaveBeenCalledTimes(1));
    const body = vi.mocked(repository.createTodo).mock.calls[0]![0];
    // Comparing entries checks order and absence as well as values: the title is trimmed, the
    // description of spaces has no key, and the priority is the number 3, not the chip's "3".
    expect(Object.entries(body)).toEqual([
      ['title', '写周报'],
      ['quadrant', 'important_not_urgent'],
      ['is_planned', true],
      ['is_public', false],
      ['priority', 3],
    ]);
  });

  it('keeps the form after a failed create and names the failure with its "Exception: "', async () => {
    const { onDone } = renderForm({ create: () => Promise.reject(new AppException('创建待办失败')) });
    await userEvent.type(screen.getByRole('textbox', { name: '标题' }), '写周报');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The toast text is its own prefix followed by the exception's full text, "Exception: "
    // included.
    expect(await screen.findByText('创建失败: Exception: 创建待办失败')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // The typed title must survive, so that the user can save again without retyping.
    expect(screen.getByRole('textbox', { name: '标题' })).toHaveProperty('value', '写周报');
  });
});
