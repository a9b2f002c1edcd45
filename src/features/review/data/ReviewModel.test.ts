/*
 * Pins down how ReviewModel reads and writes JSON: which gaps get defaults, which values make the
 * read fail, and how dates and key order come back out. The time zone is fixed for the whole file,
 * because period dates are turned into local days.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReviewModel } from './ReviewModel';

// Shanghai is eight hours ahead of UTC, which the expected day in the period date test relies on.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

describe('ReviewModel.fromJson', () => {
  // Null and a missing key read alike, while an unknown text passes through unchanged. Just the
  // keys listed in want are compared, and an absent review_tasks must stay null rather than become
  // an empty list.
  it.each([
    { name: 'no type or status', json: { id: 3 }, want: { id: 3, title: '', reviewType: 'weekly', status: 'draft' } },
    {
      name: 'null fields',
      json: { id: null, title: null, review_type: null, status: null, is_public: null },
      want: { id: 0, title: '', reviewType: 'weekly', status: 'draft', isPublic: false },
    },
    {
      name: 'an unknown type and status kept',
      json: { review_type: 'quarterly', status: 'archived' },
      want: { reviewType: 'quarterly', status: 'archived' },
    },
    { name: 'no review_tasks', json: {}, want: { reviewTasks: null, reviewTasksCount: null } },
    { name: 'empty review_tasks', json: { review_tasks: [] }, want: { reviewTasks: [] } },
  ])('reads $name', ({ json, want }) => expect(ReviewModel.fromJson(json)).toMatchObject(want));

  // Values of the wrong kind are not converted: the text '3' is not read as the number 3. One bad
  // task inside the list fails the whole review.
  it.each([
    { name: 'a numeric type', json: { review_type: 7 } },
    { name: 'a text id', json: { id: '3' } },
    { name: 'a task that is no object', json: { review_tasks: [1] } },
    { name: 'a task with a text progress', json: { review_tasks: [{ task_progress: '40' }] } },
  ])('fails on $name', ({ json }) => expect(() => ReviewModel.fromJson(json)).toThrow(TypeError));

  it('reads period dates as days, a zoned one on the local calendar, and unreadable ones as none', () => {
    // 16:00 UTC on 16 February is midnight on the 17th in Shanghai, so the day moves forward by
    // one. The plain day 2025-02-23 has no zone and stays put.
    const m = ReviewModel.fromJson({
      period_start: '2025-02-16T16:00:00Z',
      period_end: '2025-02-23',
      published_at: 'not a date',
    });
    expect(m.toJson()).toMatchObject({ period_start: '2025-02-17', period_end: '2025-02-23', published_at: null });
  });

  it('writes back every key it reads, in order', () => {
    // Period dates are given as plain days and the other times in UTC with milliseconds, the forms
    // toJson writes, so the round trip can be compared exactly.
    const json = {
      id: 1,
      user_id: 1,
      user_name: '林晓',
      title: '第10周复盘',
      review_type: 'weekly',
      period_start: '2025-03-03',
      period_end: '2025-03-09',
      status: 'published',
      is_public: true,
      task_summary: 't',
      progress_update: 'p',
      review_summary: 's',
      improvements: 'i',
      thoughts: 'th',
      next_period_goals: 'g',
      ai_generated_content: 'ai',
      published_at: '2025-03-09T10:00:00.000Z',
      review_tasks_count: 1,
      review_tasks: [
        {
          id: 5,
          review_id: 1,
          task_id: 9,
          todo_id: null,
          parent_task_id: null,
          task_name: '任务A',
          task_status: 'in_progress',
          task_progress: 40,
          project_name: '官网',
          completion_status: null,
          updated_status: null,
          updated_progress: 50,
          review_note: null,
          created_at: '2025-03-09T10:00:00.000Z',
          updated_at: '2025-03-09T10:00:00.000Z',
        },
      ],
      created_at: '2025-03-01T09:00:00.000Z',
      updated_at: '2025-03-01T09:00:00.000Z',
    };
    const out = ReviewModel.fromJson(json).toJson();
    expect(out).toEqual(json);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });
});
