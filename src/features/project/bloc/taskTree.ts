import type { DateTime } from '../../../core/utils/DateTime';
import type { TaskModel } from '../data/TaskModel';

export const TaskPrimaryTab = { all: 'all', mine: 'mine', overdue: 'overdue' } as const;
export type TaskPrimaryTab = (typeof TaskPrimaryTab)[keyof typeof TaskPrimaryTab];

/** What the shown tree is cut down to. */
export interface TaskFilter {
  primaryTab: TaskPrimaryTab;
  currentUserId: number | null;
  hideDone: boolean;
  includeSubtasks: boolean;
  selectedStatuses: ReadonlySet<string>;
  selectedPriorities: ReadonlySet<string>;
  selectedAssignees: ReadonlySet<string>;
  startDate: DateTime | null;
  endDate: DateTime | null;
}

/**
 * The phone's calendar day of a date-time as one comparable number: a time with a zone counts on the local
 * day it falls on, so a task due at 01:00 local time is not taken for the day before.
 */
export function calendarDay(date: DateTime): number {
  let day = days.get(date);
  if (day === undefined) {
    const d = date.toDate();
    day = d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
    days.set(date, day);
  }
  return day;
}

// a tree of thousands is filtered and sorted at every change; each date is turned into its day once
const days = new WeakMap<DateTime, number>();

export function isOverdue(task: TaskModel, today: number): boolean {
  return task.plannedEndDate !== null && task.status !== 'done' && calendarDay(task.plannedEndDate) < today;
}

export function isDueToday(task: TaskModel, today: number): boolean {
  return task.plannedEndDate !== null && task.status !== 'done' && calendarDay(task.plannedEndDate) === today;
}

/** Pre-order: each task before its subtasks, in list order. */
export function flattenTasks(tasks: readonly TaskModel[]): TaskModel[] {
  const out: TaskModel[] = [];
  const walk = (list: readonly TaskModel[]) => {
    for (const t of list) {
      out.push(t);
      walk(t.children);
    }
  };
  walk(tasks);
  return out;
}

/** The assignee names offered by the filter: trimmed, none and blanks dropped, once each, by character code. */
export function assigneeOptionsOf(flat: readonly TaskModel[]): string[] {
  const names = new Set(flat.map((t) => (t.assigneeName ?? '').trim()).filter((n) => n !== ''));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function matchesFilter(task: TaskModel, f: TaskFilter, today: number): boolean {
  if (f.primaryTab === TaskPrimaryTab.mine && f.currentUserId !== null && task.assigneeId !== f.currentUserId)
    return false;
  if (f.primaryTab === TaskPrimaryTab.overdue && !isOverdue(task, today)) return false;
  if (f.hideDone && task.status === 'done') return false;
  if (!f.includeSubtasks && task.taskType !== 'main') return false;
  if (f.selectedStatuses.size > 0 && !f.selectedStatuses.has(task.status)) return false;
  if (f.selectedPriorities.size > 0 && !f.selectedPriorities.has(task.priority ?? '')) return false;
  // the options are trimmed names, so a name sent with blanks around it is compared trimmed too
  if (f.selectedAssignees.size > 0 && !f.selectedAssignees.has((task.assigneeName ?? '').trim())) return false;
  if (f.startDate === null && f.endDate === null) return true;
  if (task.plannedEndDate === null) return false;
  const day = calendarDay(task.plannedEndDate);
  if (f.startDate !== null && day < calendarDay(f.startDate)) return false;
  return f.endDate === null || day <= calendarDay(f.endDate);
}

/** A node stays when it matches or a descendant does; a kept node keeps only its surviving children. */
export function filterTree(tasks: readonly TaskModel[], f: TaskFilter, today: number): readonly TaskModel[] {
  let changed = false;
  const out: TaskModel[] = [];
  for (const task of tasks) {
    const children = filterTree(task.children, f, today);
    if (children.length > 0 || matchesFilter(task, f, today)) {
      // an untouched subtree is kept as it is: a large tree is filtered at every change
      out.push(children === task.children ? task : task.copyWith({ children }));
      changed ||= children !== task.children;
    } else changed = true;
  }
  return changed ? out : tasks;
}

export function taskSortScore(task: TaskModel, today: number): number {
  return (
    (isOverdue(task, today) ? 100 : 0) +
    (isDueToday(task, today) ? 80 : 0) +
    (task.priority === 'urgent' ? 60 : 0) +
    (task.priority === 'high' ? 40 : 0) +
    (task.status === 'in_progress' ? 20 : 0)
  );
}

/** Higher score first; then the earlier due time, a dated task before an undated one, and the smaller sort order. */
export function priorityCompare(a: TaskModel, b: TaskModel, today: number): number {
  const scores = taskSortScore(b, today) - taskSortScore(a, today);
  return scores !== 0 ? scores : tieCompare(a, b);
}

function tieCompare(a: TaskModel, b: TaskModel): number {
  if (a.plannedEndDate && b.plannedEndDate) return a.plannedEndDate.compareTo(b.plannedEndDate);
  if (a.plannedEndDate) return -1;
  if (b.plannedEndDate) return 1;
  return a.sortOrder - b.sortOrder;
}

/** Every level ordered by `priorityCompare`. */
export function sortTree(tasks: readonly TaskModel[], today: number): readonly TaskModel[] {
  const scored = tasks.map((t) => {
    const children = t.children.length > 0 ? sortTree(t.children, today) : t.children;
    return { task: children === t.children ? t : t.copyWith({ children }), score: taskSortScore(t, today) };
  });
  scored.sort((a, b) => (b.score !== a.score ? b.score - a.score : tieCompare(a.task, b.task)));
  // a level already in order, with its subtrees unchanged, is kept as it is
  return scored.every((s, i) => s.task === tasks[i]) ? tasks : scored.map((s) => s.task);
}
