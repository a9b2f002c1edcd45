import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { periodDayText } from '../data/ReviewModel';
import { monthDay } from './reviewLabels';

const taskStatusLabels: Record<string, string> = {
  todo: '待办',
  in_progress: '进行中',
  done: '已完成',
  blocked: '已阻塞',
};

/** A period task as the form reads it: a title and status when they are texts, the progress when a number. */
export function taskTitle(task: JsonObject): string {
  return typeof task.title === 'string' ? task.title : '';
}

export function taskProgress(task: JsonObject): number {
  return typeof task.progress === 'number' && Number.isFinite(task.progress) ? Math.trunc(task.progress) : 0;
}

/** "任务A (进行中, 进度: 40%)"; an unknown status is kept as sent, none is empty. */
export function quoteLine(task: JsonObject): string {
  const status = typeof task.status === 'string' ? (taskStatusLabels[task.status] ?? task.status) : '';
  return `${taskTitle(task)} (${status}, 进度: ${taskProgress(task)}%)`;
}

/** The summary with the line added after one blank line, or the line alone in an empty summary. */
export function appendQuote(summary: string, line: string): string {
  return summary === '' ? line : `${summary}\n\n${line}`;
}

/** "3月3日 - 3月9日", or empty without both ends. */
export function periodLabel(start: DateTime | null, end: DateTime | null): string {
  return start && end ? `${monthDay(start)} - ${monthDay(end)}` : '';
}

export interface ReviewFormFields {
  title: string;
  reviewType: string;
  periodStart: DateTime;
  periodEnd: DateTime;
  summary: string;
  improvements: string;
  goals: string;
}

/** The body of create and update: always all seven keys. */
export function buildReviewBody(f: ReviewFormFields): JsonObject {
  return {
    title: f.title.trim(),
    review_type: f.reviewType,
    period_start: periodDayText(f.periodStart),
    period_end: periodDayText(f.periodEnd),
    review_summary: f.summary.trim(),
    improvements: f.improvements.trim(),
    next_period_goals: f.goals.trim(),
  };
}
