import { AppColors } from '../../../shared/theme/AppColors';
import { labelOf, projectStatuses, taskPriorities, taskStatuses } from '../data/projectValues';

// a status outside the set is grey in both themes
const unknownProjectStatus = AppColors.light.textSecondary;

const projectStatusColors: Readonly<Record<string, string>> = {
  planning: AppColors.primary,
  in_progress: AppColors.success,
  completed: AppColors.teal,
  suspended: AppColors.warning,
};

/** The badge of a project status: its label and colour, or the text itself in grey. */
export function projectStatusLook(status: string): { label: string; color: string } {
  return {
    label: labelOf(projectStatuses, status) ?? status,
    color: projectStatusColors[status] ?? unknownProjectStatus,
  };
}

const taskStatusColors: Readonly<Record<string, string>> = {
  in_progress: AppColors.primary,
  done: AppColors.success,
  blocked: AppColors.danger,
};

const taskPriorityColors: Readonly<Record<string, string>> = {
  low: AppColors.slate,
  medium: AppColors.sky,
  high: AppColors.orange,
  urgent: AppColors.crimson,
};

/** A task status: its label (or the value as it came) and colour (orange for to-do and anything unknown). */
export function taskStatusLook(status: string): { label: string; color: string } {
  return { label: labelOf(taskStatuses, status) ?? status, color: taskStatusColors[status] ?? AppColors.warning };
}

export function taskPriorityColor(priority: string | null): string {
  return (priority !== null ? taskPriorityColors[priority] : undefined) ?? AppColors.sky;
}

/** The label of a priority; none reads as "中". */
export function taskPriorityLabel(priority: string | null, unknown: 'medium' | 'asSent'): string {
  if (priority === null) return '中';
  return labelOf(taskPriorities, priority) ?? (unknown === 'medium' ? '中' : priority);
}
