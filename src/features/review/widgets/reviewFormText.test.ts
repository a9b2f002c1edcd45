/*
 * Pins down the pure text helpers behind the review form: the line quoted from a period task, how
 * that line joins the summary, the period label and the request body. The cases pass plain values
 * in and compare the exact result, so no rendering or repository is needed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { appendQuote, buildReviewBody, periodLabel, quoteLine } from './reviewFormText';

describe('the quoted line of a period task', () => {
  // The last three rows cover odd input: an unknown status passes through as sent, a missing title
  // leaves its place empty, and values of the wrong type count as absent, so the text '40' gives
  // 0%.
  it.each([
    { task: { title: '任务A', status: 'in_progress', progress: 40 }, want: '任务A (进行中, 进度: 40%)' },
    { task: { title: '写文档', status: 'todo' }, want: '写文档 (待办, 进度: 0%)' },
    { task: { title: '上线', status: 'done', progress: 100 }, want: '上线 (已完成, 进度: 100%)' },
    { task: { title: '联调', status: 'blocked', progress: 10 }, want: '联调 (已阻塞, 进度: 10%)' },
    { task: { title: '评审', status: 'review', progress: 80 }, want: '评审 (review, 进度: 80%)' },
    { task: { status: 'blocked', progress: 10 }, want: ' (已阻塞, 进度: 10%)' },
    { task: { title: 7, status: 3, progress: '40' }, want: ' (, 进度: 0%)' },
  ])('reads $task as "$want"', ({ task, want }) => expect(quoteLine(task)).toBe(want));

  it('goes after one blank line, or alone into an empty summary', () => {
    expect(appendQuote('', 'A')).toBe('A');
    // Quoting the same line twice keeps both; nothing is deduplicated.
    expect(appendQuote(appendQuote('本周', 'A'), 'A')).toBe('本周\n\nA\n\nA');
  });
});

describe('the form body', () => {
  it('has all seven keys, trimmed, with the period as local calendar days', () => {
    const body = buildReviewBody({
      title: '  第10周复盘 ',
      reviewType: 'quarterly',
      periodStart: DateTime.local(2025, 3, 3),
      periodEnd: DateTime.local(2025, 3, 9, 23, 59),
      summary: ' 总结 ',
      improvements: '',
      goals: '\n',
    });
    // The 23:59 end still gives 9 March, and goals of a single line break trim to an empty string
    // whose key stays.
    expect(body).toEqual({
      title: '第10周复盘',
      review_type: 'quarterly',
      period_start: '2025-03-03',
      period_end: '2025-03-09',
      review_summary: '总结',
      improvements: '',
      next_period_goals: '',
    });
  });

  it('labels a period only with both ends', () => {
    expect(periodLabel(DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 9))).toBe('3月3日 - 3月9日');
    expect(periodLabel(DateTime.local(2025, 3, 3), null)).toBe('');
  });
});
