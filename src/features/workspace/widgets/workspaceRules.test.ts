/*
 * Pins down the pure rules behind the dashboard: greeting and date texts, counters, labels,
 * colours, and which meetings and projects are kept. The cases are mostly tables of input and
 * expected text, with values placed on the edges where a rule changes. Meetings and projects are
 * built through their fromJson, so the parsing of dates is exercised along with the filters. Dates
 * and the current time are fixed, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingModel } from '../../meeting/data/MeetingModel';
import { ProjectModel } from '../../project/data/ProjectModel';
import { AppColors } from '../../../shared/theme/AppColors';
import {
  completedFigure,
  followedProjects,
  formatDate,
  greetingLine,
  meetingTimeText,
  quadrantColor,
  statusInfo,
  upcomingMeetings,
} from './workspaceRules';

describe('the greeting line', () => {
  // Several pairs sit on either side of a bound, since each bound is exclusive: hour 11 is still
  // "上午好", hour 12 is already "中午好".
  it.each([
    { at: '05:59', want: '夜深了，林晓' },
    { at: '06:00', want: '早上好，林晓' },
    { at: '11:59', want: '上午好，林晓' },
    { at: '12:00', want: '中午好，林晓' },
    { at: '13:59', want: '中午好，林晓' },
    { at: '14:00', want: '下午好，林晓' },
    { at: '17:59', want: '下午好，林晓' },
    { at: '18:00', want: '晚上好，林晓' },
    { at: '23:59', want: '晚上好，林晓' },
    { at: '00:00', want: '夜深了，林晓' },
  ])('at $at reads $want', ({ at, want }) => {
    // "05:59" becomes 5 and 59; only the hour reaches greetingLine, so the minutes show that they
    // make no difference.
    const [hour, minute] = at.split(':').map(Number);
    const now = DateTime.local(2025, 1, 15, hour, minute);
    expect(greetingLine(now.hour, '林晓')).toBe(want);
  });

  // %j prints null and the empty string distinguishably in the test names.
  it.each([null, ''])('names a user without a name "用户" (%j)', (name) => {
    expect(greetingLine(7, name)).toBe('早上好，用户');
  });
});

describe('the date line', () => {
  // 5 January 2025 is a Sunday, the last entry of the weekday table, and 23:59 checks that the
  // late hour doesn't tip the date into the next day.
  it.each([
    { date: DateTime.local(2025, 1, 5), want: '1月5日 周日' },
    { date: DateTime.local(2025, 1, 6, 23, 59), want: '1月6日 周一' },
    { date: DateTime.local(2025, 12, 31), want: '12月31日 周三' },
  ])('reads $want', ({ date, want }) => expect(formatDate(date)).toBe(want));
});

describe('the counters and labels', () => {
  // A total sent as the string "8" isn't converted: it counts as 0 and gives "-", even though
  // completed is 3.
  it.each([
    { stats: { total: 8, completed: 3 }, want: '3/8' },
    { stats: { total: 0, completed: 0 }, want: '-' },
    { stats: {}, want: '-' },
    { stats: { total: 4 }, want: '0/4' },
    { stats: { total: '8', completed: 3 }, want: '-' },
  ])('"已完成" of $stats is $want', ({ stats, want }) => expect(completedFigure(stats)).toBe(want));

  // "archived" stands for a status outside the colour table: its raw value becomes the label.
  it.each([
    { status: 'planning', label: '计划中', color: AppColors.primary },
    { status: 'in_progress', label: '进行中', color: AppColors.success },
    { status: 'completed', label: '已完成', color: AppColors.teal },
    { status: 'suspended', label: '已暂停', color: AppColors.warning },
    { status: 'archived', label: 'archived', color: AppColors.light.textSecondary },
  ])('status $status shows $label', ({ status, label, color }) => expect(statusInfo(status)).toEqual({ label, color }));

  // Slate is expected twice: "not_urgent_not_important" has no entry of its own and takes the same
  // fallback as the unknown "someday".
  it.each([
    { quadrant: 'urgent_important', color: AppColors.coral },
    { quadrant: 'important_not_urgent', color: AppColors.teal },
    { quadrant: 'urgent_not_important', color: AppColors.amber },
    { quadrant: 'not_urgent_not_important', color: AppColors.slate },
    { quadrant: 'someday', color: AppColors.slate },
  ])('a to-do of $quadrant takes its colour', ({ quadrant, color }) => expect(quadrantColor(quadrant)).toBe(color));
});

/**
 * Only id and title are preset, so a case without further fields is a meeting with neither date
 * nor start time.
 */
const meeting = (id: number, fields: Record<string, unknown>) =>
  MeetingModel.fromJson({ id, title: `m${id}`, ...fields });

describe('the meetings kept', () => {
  const now = DateTime.local(2025, 1, 15, 9);

  it('keeps, in server order, what lies ahead or on today, never an undated one, at most five', () => {
    // Meeting 1 was yesterday; 2 is already past at 9:00 but still falls on today; 3 has no date
    // and 7 an unreadable one. Meeting 9 passes the filter too, but is sixth in line and is cut.
    const list = [
      meeting(1, { meeting_date: '2025-01-14T23:59:00' }),
      meeting(2, { meeting_date: '2025-01-15T00:30:00', start_time: '00:30' }),
      meeting(3, {}),
      meeting(4, { meeting_date: '2025-01-20T10:00:00Z' }),
      meeting(5, { meeting_date: '2025-01-15' }),
      meeting(6, { meeting_date: '2025-01-16T14:00:00' }),
      meeting(7, { meeting_date: 'soon' }),
      meeting(8, { meeting_date: '2025-02-01' }),
      meeting(9, { meeting_date: '2025-03-01' }),
    ];
    expect(upcomingMeetings(list, now).map((m) => m.id)).toEqual([2, 4, 5, 6, 8]);
  });

  // The start time wins when both are present; the date is used only without one.
  it.each([
    { fields: { start_time: '14:00', meeting_date: '2025-01-16' }, want: '14:00' },
    { fields: { meeting_date: '2025-01-06T10:00:00' }, want: '1/6' },
    { fields: {}, want: '' },
  ])('shows the time $want', ({ fields, want }) => expect(meetingTimeText(meeting(1, fields))).toBe(want));
});

describe('the projects kept', () => {
  const project = (id: number, fields: Record<string, unknown>) => ProjectModel.fromJson({ id, ...fields });

  it('keeps followed ones, newest follow first, one without a time last, at most five', () => {
    // Project 2 has the newest time but isn't followed. Project 4 precedes 3 by a single
    // millisecond, which shows that fractions of a second count in the order.
    const list = [
      project(1, { is_pinned: true }),
      project(2, { is_pinned: false, pinned_at: '2025-03-09T10:00:00+08:00' }),
      project(3, { is_pinned: true, pinned_at: '2025-03-01T10:00:00+08:00' }),
      project(4, { is_pinned: true, pinned_at: '2025-03-01T10:00:00.001+08:00' }),
      project(5, { is_pinned: true, pinned_at: '2025-02-01' }),
      project(6, { is_pinned: true, pinned_at: '2025-01-01' }),
      project(7, { is_pinned: true, pinned_at: '2024-01-01' }),
    ];
    expect(followedProjects(list).map((p) => p.id)).toEqual([4, 3, 5, 6, 7]);
    // In the full list project 1, which has no time and sorts as 0, is sixth and drops out; the
    // shorter list leaves room to see it come last.
    expect(followedProjects(list.slice(0, 4)).map((p) => p.id)).toEqual([4, 3, 1]);
  });
});
