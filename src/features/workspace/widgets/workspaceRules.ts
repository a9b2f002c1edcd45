import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingModel } from '../../meeting/data/MeetingModel';
import type { ProjectModel } from '../../project/data/ProjectModel';
import { labelOf, projectStatuses } from '../../project/data/projectValues';
import type { TodoModel } from '../../quadrant/data/TodoModel';
import { AppColors } from '../../../shared/theme/AppColors';

/** How many meetings and followed projects the dashboard lists. */
export const dashboardListSize = 5;

const greetings: readonly { untilHour: number; text: string }[] = [
  { untilHour: 6, text: '夜深了' },
  { untilHour: 9, text: '早上好' },
  { untilHour: 12, text: '上午好' },
  { untilHour: 14, text: '中午好' },
  { untilHour: 18, text: '下午好' },
  { untilHour: 24, text: '晚上好' },
];

/** The greeting of a local hour (0 to 23). */
export function greeting(hour: number): string {
  return greetings.find((g) => hour < g.untilHour)?.text ?? '晚上好';
}

/** The header's first line; a user without a name is "用户". */
export function greetingLine(hour: number, username: string | null): string {
  return `${greeting(hour)}，${username || '用户'}`;
}

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

/** "1月5日 周日": local month and day without leading zeros, and the weekday. */
export function formatDate(now: DateTime): string {
  const local = now.toLocal();
  return `${local.month}月${local.day}日 周${weekdays[local.weekday - 1] ?? ''}`;
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Meetings still ahead or on today's calendar day, in server order; one without a date never is. */
export function upcomingMeetings(meetings: readonly MeetingModel[], now: DateTime): MeetingModel[] {
  return meetings
    .filter((m) => m.meetingDate !== null && (m.meetingDate.isAfter(now) || sameLocalDay(m.meetingDate, now)))
    .slice(0, dashboardListSize);
}

/** Followed projects, newest follow first; one followed without a time sorts last. */
export function followedProjects(projects: readonly ProjectModel[]): ProjectModel[] {
  return projects
    .filter((p) => p.isPinned)
    .sort((a, b) => (b.pinnedAt?.millis ?? 0) - (a.pinnedAt?.millis ?? 0))
    .slice(0, dashboardListSize);
}

/** The meeting row's second line: its start time as sent, else "M/D" of its date, else nothing. */
export function meetingTimeText(meeting: MeetingModel): string {
  if (meeting.startTime !== null) return meeting.startTime;
  const date = meeting.meetingDate?.toLocal();
  return date ? `${date.month}/${date.day}` : '';
}

const projectStatusColors: Readonly<Record<string, string>> = {
  planning: AppColors.primary,
  in_progress: AppColors.success,
  completed: AppColors.teal,
  suspended: AppColors.warning,
};

/** A project status's label and colour; a status outside the set shows itself, in grey. */
export function statusInfo(status: string): { label: string; color: string } {
  return {
    label: labelOf(projectStatuses, status) ?? status,
    color: projectStatusColors[status] ?? AppColors.light.textSecondary,
  };
}

const quadrantColors: Readonly<Record<string, string>> = {
  urgent_important: AppColors.coral,
  important_not_urgent: AppColors.teal,
  urgent_not_important: AppColors.amber,
};

/** The colour of a to-do row, by its quadrant; any other quadrant is grey. */
export function quadrantColor(quadrant: string): string {
  return quadrantColors[quadrant] ?? AppColors.slate;
}

function statFigure(stats: JsonObject, key: string): number {
  const value = stats[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The "已完成" counter: "completed/total", or "-" while the total is below 1. */
export function completedFigure(stats: JsonObject): string {
  const total = statFigure(stats, 'total');
  return total >= 1 ? `${statFigure(stats, 'completed')}/${total}` : '-';
}

export function openTodoCount(todos: readonly TodoModel[]): number {
  return todos.filter((t) => !t.completed).length;
}
