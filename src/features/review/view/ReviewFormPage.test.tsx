/*
 * Drives the form view with a scripted repository and a real draft store, and checks the order of
 * repository calls as well as what is on screen. The cases cover saving after a failed load,
 * repeated taps and retries around publishing, and a period answer that arrives after an AI draft.
 * Promises replaced from within a test hold an answer back until the test releases it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { FakeReviewRepository } from '../data/FakeReviewRepository';
import { ReviewModel } from '../data/ReviewModel';
import { ReviewFormView } from './ReviewFormPage';

// A fixed time zone keeps the calendar days shown from depending on the machine that runs the
// tests.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

/** Records every call; answers can be held back or made to fail. */
class Repository extends FakeReviewRepository {
  /**
   * getPeriodInfo adds nothing here, which is why the expected list for a new review starts with
   * "create".
   */
  readonly calls: string[] = [];
  /**
   * Number of coming calls that fail. With 1, the first call compares 1 > 0 and throws; the next
   * compares 0 > 0 and succeeds.
   */
  detailFailures = 0;
  publishFailures = 0;
  periodInfo: Promise<JsonObject> = Promise.resolve({
    period_start: '2025-03-03',
    period_end: '2025-03-09',
    title: '第10周复盘',
  });
  /**
   * Already resolved by default; a test swaps in an open promise to keep a save running.
   */
  holdCreate: Promise<void> = Promise.resolve();
  override async getPeriodInfo() {
    return this.periodInfo;
  }
  override async getReviewDetail(id: number) {
    this.calls.push(`get ${id}`);
    if (this.detailFailures-- > 0) throw new AppException('获取复盘失败');
    return ReviewModel.fromJson({ id, title: '第9周复盘', period_start: '2025-02-24', period_end: '2025-03-02' });
  }
  override async createReview(body: JsonObject) {
    this.calls.push('create');
    await this.holdCreate;
    // The id follows the spread so that it wins over any id in the body.
    return ReviewModel.fromJson({ ...body, id: 41 });
  }
  override async updateReview(id: number, body: JsonObject) {
    this.calls.push(`update ${id}`);
    return ReviewModel.fromJson({ ...body, id });
  }
  override async publishReview(id: number) {
    this.calls.push(`publish ${id}`);
    if (this.publishFailures-- > 0) throw new AppException('发布失败');
    return ReviewModel.fromJson({ id, status: 'published' });
  }
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('ReviewFormView', () => {
  it('offers no save after a failed load until a retried load succeeds', async () => {
    const repo = new Repository();
    repo.detailFailures = 1;
    render(<ReviewFormView reviewId={7} repository={repo} drafts={new PendingAiDraftStore()} close={() => {}} />);
    await screen.findByRole('button', { name: '重试' });
    expect(button('发布').disabled).toBe(true);
    expect(button('存草稿').disabled).toBe(true);
    // Neither click may reach the repository; the call list at the end, holding only the two
    // loads, proves it.
    fireEvent.click(button('发布'));
    fireEvent.click(button('存草稿'));
    fireEvent.click(button('重试'));
    await screen.findByDisplayValue('第9周复盘');
    expect(button('发布').disabled).toBe(false);
    expect(repo.calls).toEqual(['get 7', 'get 7']);
  });

  it('creates once: a tap during the save sends nothing, and a publish retry updates the created review', async () => {
    const repo = new Repository();
    repo.publishFailures = 1;
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before the form is
    // rendered.
    repo.holdCreate = new Promise((r) => (release = r));
    const close = vi.fn();
    render(<ReviewFormView reviewId={null} repository={repo} drafts={new PendingAiDraftStore()} close={close} />);
    await screen.findByDisplayValue('第10周复盘');
    fireEvent.click(button('发布'));
    // This tap lands while createReview is still held.
    fireEvent.click(button('发布'));
    await act(async () => release());
    await waitFor(() => expect(repo.calls).toEqual(['create', 'publish 41']));
    // Submitting is ignored while a save runs, so the retry has to wait until the button is
    // enabled again.
    await waitFor(() => expect(button('发布').disabled).toBe(false));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(button('发布'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The second attempt updates review 41, created by the first, and then publishes it again.
    expect(repo.calls).toEqual(['create', 'publish 41', 'update 41', 'publish 41']);
  });

  it('lets a period answer after the AI draft fill only what the draft left empty', async () => {
    const repo = new Repository();
    let answer = (_info: JsonObject) => {};
    repo.periodInfo = new Promise((r) => (answer = r));
    const drafts = new PendingAiDraftStore();
    // The draft names no period, which leaves exactly that for the server's answer to fill.
    drafts.save('review', { title: 'AI 写的复盘', review_type: 'monthly', review_summary: '本月完成上线' });
    render(<ReviewFormView reviewId={null} repository={repo} drafts={drafts} close={() => {}} />);
    await screen.findByDisplayValue('AI 写的复盘');
    // Released only once the draft's title is on screen, which fixes the order under test: the
    // dates are taken, the suggested title is not.
    await act(async () => answer({ period_start: '2025-03-03', period_end: '2025-03-09', title: '第10周复盘' }));
    expect(screen.getByDisplayValue('AI 写的复盘')).toBeTruthy();
    expect(screen.getByText('3月3日 - 3月9日')).toBeTruthy();
    expect(screen.getByDisplayValue('本月完成上线')).toBeTruthy();
    expect(screen.getByRole('button', { name: '月复盘' }).getAttribute('aria-pressed')).toBe('true');
    // The view already took the draft out of the store when it mounted, so nothing is left for a
    // later form.
    expect(drafts.consume('review')).toBeNull();
  });
});
