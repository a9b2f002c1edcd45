/*
 * Tests the order in which overlapping loads may land, and the equality of states. The repository
 * here leaves its promises open, so the test decides which request answers first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { ReviewModel } from '../data/ReviewModel';
import { FakeReviewRepository } from '../data/FakeReviewRepository';
import { ReviewListBloc } from './ReviewListBloc';
import { LoadReviews, RefreshReviews } from './ReviewListEvent';
import { ReviewListState } from './ReviewListState';

/** Answers each list call when the test releases it. */
class Repository extends FakeReviewRepository {
  /**
   * Holds one entry per request in the order made, so index 1 is the older overlapping load and
   * index 2 the newer.
   */
  readonly pending: { resolve: (r: ReviewModel[]) => void; reject: (e: unknown) => void }[] = [];
  override getMyReviews() {
    return new Promise<ReviewModel[]>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

const review = (id: number, title: string) => ReviewModel.fromJson({ id, title });

describe('ReviewListBloc', () => {
  it('keeps the list through a failed reload, and lets only the newest load land', async () => {
    const repo = new Repository();
    const bloc = new ReviewListBloc(repo);
    const states: ReviewListState[] = [];
    bloc.subscribe(() => states.push(bloc.state));
    const first = bloc.add(new LoadReviews());
    // The handler may not have reached the repository when add returns, so the test waits for the
    // request before answering it.
    await vi.waitFor(() => expect(repo.pending).toHaveLength(1));
    repo.pending[0]?.resolve([review(1, '第9周复盘')]);
    await first;
    const older = bloc.add(new LoadReviews());
    const newer = bloc.add(new RefreshReviews());
    await vi.waitFor(() => expect(repo.pending).toHaveLength(3));
    // The newest load fails first; the empty list that the older one then brings must not replace
    // the review already shown.
    repo.pending[2]?.reject(new AppException('服务繁忙'));
    repo.pending[1]?.resolve([]);
    await Promise.all([older, newer]);
    // Three loads give two 'loading' entries, as the overlapping ones pass through equal states.
    expect(states.map((s) => s.status)).toEqual(['loading', 'success', 'loading', 'failure']);
    expect(bloc.state.reviews.map((r) => r.title)).toEqual(['第9周复盘']);
    expect(bloc.state.errorMessage).toBe('服务繁忙');
  });

  it('compares states by value', () => {
    const reviews = [review(1, '第9周复盘')];
    const a = new ReviewListState('success', reviews, '错');
    expect(a.equals(new ReviewListState('success', reviews, '错'))).toBe(true);
    expect(a.equals(a.copyWith({ status: 'loading' }))).toBe(false);
  });
});
