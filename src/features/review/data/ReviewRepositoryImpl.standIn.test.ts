/*
 * Runs the repository with its real remote source and a signed-in HTTP client against a test
 * server, checking both the results and the requests the server recorded. The request log is
 * cleared before each test, so lastQuery sees only calls made by the test itself. Failure cases
 * tell the server to answer one method and path with a chosen status and body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSuite, standInSuite } from '../../../core/auth/testing/standInSuite';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { ReviewRemoteSource } from './ReviewRemoteSource';
import type { ReviewPeriodType } from './ReviewTypes';
import type { ReviewRepository } from './ReviewRepository';
import { ReviewRepositoryImpl } from './ReviewRepositoryImpl';

const standIn = standInSuite();
const base = '/apis/oa/v1/user-reviews';

const signedIn = signedInSuite(standIn);
let repo: ReviewRepository;

// Clearing comes last in the setup, so anything sent earlier cannot be mistaken for a call of the
// test.
beforeEach(async () => {
  repo = new ReviewRepositoryImpl(new ReviewRemoteSource(signedIn.http, getCurrentBaseUrl));
  await standIn.control.clearRequests();
});

/** The query of the last call to a path, as sent: keys in order. */
async function lastQuery(method: string, path: string): Promise<[string, string][]> {
  const calls = await standIn.control.requests(method, path);
  // Pairs are returned instead of an object because toEqual ignores key order in objects but not
  // in arrays. With no recorded call the result is an empty list.
  return Object.entries(calls.at(-1)?.query ?? {});
}

describe('ReviewRepositoryImpl against the stand-in', () => {
  it('lists my reviews from the path with its final "/", skip 0 and limit 100', async () => {
    const reviews = await repo.getMyReviews();
    // The titles are compared unsorted, so the order the server gave is checked too.
    expect(reviews.map((r) => r.title)).toEqual(['第9周复盘', '二月复盘', '季度回顾', '第8周复盘', '空白草稿']);
    expect(await lastQuery('GET', `${base}/`)).toEqual([
      ['skip', '0'],
      ['limit', '100'],
    ]);
  });

  // The optional places let a row pass undefined for the target date and still give the period
  // end, as the month row does.
  type Args = [ReviewPeriodType, string?, string?];
  it.each<{ name: string; args: Args; want: string[][]; count: number }>([
    { name: 'a custom period without dates', args: ['custom'], want: [['period_type', 'custom']], count: 0 },
    {
      name: 'a week with both dates',
      args: ['week', '2025-03-03', '2025-03-09'],
      want: [
        ['period_type', 'week'],
        ['target_date', '2025-03-03'],
        ['period_end', '2025-03-09'],
      ],
      count: 3,
    },
    {
      name: 'a month with its end only',
      args: ['month', undefined, '2025-03-31'],
      want: [
        ['period_type', 'month'],
        ['period_end', '2025-03-31'],
      ],
      count: 2,
    },
  ])('asks the period tasks of $name with only what is given, in order', async ({ args, want, count }) => {
    const tasks = await repo.getPeriodTasks(...args);
    expect(tasks).toHaveLength(count);
    expect(await lastQuery('GET', `${base}/period-tasks`)).toEqual(want);
  });

  it('answers period information, and an empty map where the server sends no body', async () => {
    expect(await repo.getPeriodInfo('weekly', '2025-03-05')).toEqual({
      period_start: '2025-03-03',
      period_end: '2025-03-09',
      title: '第10周复盘',
    });
    // The second call gets no body, and being the latest it is also the one lastQuery reports
    // below, hence "custom" and not "weekly".
    expect(await repo.getPeriodInfo('custom', '2025-03-05')).toEqual({});
    expect(await lastQuery('GET', `${base}/period-info`)).toEqual([
      ['review_type', 'custom'],
      ['target_date', '2025-03-05'],
    ]);
  });

  it('creates, updates and publishes one review', async () => {
    const body = {
      title: '第10周复盘',
      review_type: 'weekly',
      period_start: '2025-03-03',
      period_end: '2025-03-09',
      review_summary: '总结',
      improvements: '',
      next_period_goals: '',
    };
    const created = await repo.createReview(body);
    expect(created).toMatchObject({ title: '第10周复盘', status: 'draft' });
    // The whole body goes out again with one field changed; the publish answer then has to show
    // that text, which proves the update was stored before publishing.
    await repo.updateReview(created.id, { ...body, improvements: '少开会' });
    const published = await repo.publishReview(created.id);
    expect(published).toMatchObject({ status: 'published', improvements: '少开会' });
    expect((await standIn.control.requests('POST', `${base}/`))[0]?.body).toEqual(body);
    expect((await repo.getReviewDetail(created.id)).isPublished).toBe(true);
  });

  // Status 200 keeps axios from rejecting, so the failure has to come from the empty-body check.
  // The calls are wrapped in functions because repo is assigned only in beforeEach, after this
  // table has been built.
  it.each([
    {
      call: () => repo.createReview({ title: 'x' }),
      path: `${base}/`,
      method: 'POST',
      want: 'Exception: 创建复盘失败',
    },
    { call: () => repo.updateReview(1, {}), path: `${base}/1`, method: 'PUT', want: 'Exception: 更新复盘失败' },
    { call: () => repo.getReviewDetail(1), path: `${base}/1`, method: 'GET', want: 'Exception: 获取复盘失败' },
    { call: () => repo.publishReview(1), path: `${base}/1/publish`, method: 'POST', want: 'Exception: 发布失败' },
  ])('fails $method $path on an empty body with "$want"', async ({ call, path, method, want }) => {
    await standIn.control.fail(method, path, { status: 200, body: '' });
    // The catch turns a rejection into its text; a call that wrongly succeeded would resolve to a
    // model and fail the comparison.
    await expect(call().catch((e: unknown) => String(e))).resolves.toBe(want);
  });

  it('reads an empty list body as no reviews', async () => {
    // The same empty 200 answer that fails a single-review call is a valid result for the list.
    await standIn.control.fail('GET', `${base}/`, { status: 200, body: '' });
    expect(await repo.getMyReviews()).toEqual([]);
  });
});
