/*
 * Drives the unplanned sheet through loading, failure, retry, opening a detail and closing. The
 * fake repository hands out promises that the tests settle themselves, so each test decides when a
 * load ends and can look at the sheet before and after. The number of promises handed out serves
 * as the count of loads.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { deferred } from '../../../test/deferred';
import { FakeTodoRepository } from '../data/FakeTodoRepository';
import { TodoModel } from '../data/TodoModel';
import { UnplannedTodosSheet } from './UnplannedTodosSheet';

class Repository extends FakeTodoRepository {
  /**
   * One entry per load, in call order: index 0 is the load started on mount, index 1 the first
   * reload.
   */
  readonly answers: ReturnType<typeof deferred<TodoModel[]>>[] = [];
  override getUnplannedTodos() {
    const answer = deferred<TodoModel[]>();
    this.answers.push(answer);
    return answer.promise;
  }
}

function renderSheet() {
  const repository = new Repository();
  const close = vi.fn();
  // Resolves at once, which the sheet takes as a detail that was opened and closed straight away.
  const openDetail = vi.fn(() => Promise.resolve());
  const view = render(
    <UnplannedTodosSheet repository={repository} close={close} openDetail={openDetail} onAssign={vi.fn()} />,
  );
  return { repository, close, openDetail, view };
}

describe('UnplannedTodosSheet', () => {
  it('shows a failure in full with "重试", which loads again', async () => {
    const { repository } = renderSheet();
    // Nothing has been settled yet, so the mount's own load must be showing its spinner.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    repository.answers[0]!.reject(new AppException('获取待办失败'));
    // The prefix belongs to the full failure text; the bare message would not match.
    expect(await screen.findByText('Exception: 获取待办失败')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry has to ask the repository again, and only that second answer brings up the empty
    // text.
    expect(repository.answers).toHaveLength(2);
    repository.answers[1]!.resolve([]);
    expect(await screen.findByText('暂无未规划任务')).toBeTruthy();
  });

  it('shows an HTML description as one line of its text, and loads again when a detail closes', async () => {
    const { repository, openDetail } = renderSheet();
    repository.answers[0]!.resolve([
      TodoModel.fromJson({ id: 8, title: '想法', description: '<p>先看<b>文档</b></p><img src=x onerror="x()">' }),
      TodoModel.fromJson({ id: 9, title: '空描述', description: '   ' }),
    ]);
    // The paragraph and bold tags vanish and their words join up, while the image leaves no text
    // behind.
    expect(await screen.findByText('先看文档')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // A description of spaces produces no element, so the row reads as the title followed directly
    // by the "分配" button.
    expect(screen.getAllByRole('listitem')[1]!.textContent).toBe('空描述分配');
    await userEvent.click(screen.getByRole('button', { name: /想法/ }));
    expect(openDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 8 }));
    // The reload starts in a promise callback after the detail closes, so it has to be waited for.
    await waitFor(() => expect(repository.answers).toHaveLength(2));
  });

  it('drops an answer that arrives after it was closed', async () => {
    const { repository, close } = renderSheet();
    // close is a mock, so the component stays mounted; what drops the answer is the sheet's own
    // open flag, not an unmount.
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    repository.answers[0]!.resolve([TodoModel.fromJson({ id: 8, title: '迟到的' })]);
    // Lets the pending promise callbacks run first; without this wait the title would be absent
    // whether or not the answer was dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('迟到的')).toBeNull();
  });
});
