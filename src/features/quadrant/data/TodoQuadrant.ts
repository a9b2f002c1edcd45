import { AppColors } from '../../../shared/theme/AppColors';

/** The four quadrant keys in board order, with their titles and colours. */
export const TodoQuadrant = {
  urgentImportant: 'urgent_important',
  importantNotUrgent: 'important_not_urgent',
  urgentNotImportant: 'urgent_not_important',
  notUrgentNotImportant: 'not_urgent_not_important',
} as const;
export type TodoQuadrant = (typeof TodoQuadrant)[keyof typeof TodoQuadrant];

export const todoQuadrants: readonly { key: TodoQuadrant; title: string; color: string }[] = [
  { key: TodoQuadrant.urgentImportant, title: '重要且紧急', color: AppColors.coral },
  { key: TodoQuadrant.importantNotUrgent, title: '重要不紧急', color: AppColors.teal },
  { key: TodoQuadrant.urgentNotImportant, title: '紧急不重要', color: AppColors.amber },
  { key: TodoQuadrant.notUrgentNotImportant, title: '不重要不紧急', color: AppColors.slate },
];

/** A quadrant's title; a key outside the four is shown as it is. */
export function quadrantTitle(key: string): string {
  return todoQuadrants.find((q) => q.key === key)?.title ?? key;
}

/** A quadrant's colour; the primary colour for a key outside the four. */
export function quadrantColor(key: string): string {
  return todoQuadrants.find((q) => q.key === key)?.color ?? AppColors.primary;
}

/** The quadrants as chip options and their colours, in board order. */
export const quadrantOptions = todoQuadrants.map((q) => [q.key, q.title] as const);
export const quadrantColors: Readonly<Record<string, string>> = Object.fromEntries(
  todoQuadrants.map((q) => [q.key, q.color]),
);
