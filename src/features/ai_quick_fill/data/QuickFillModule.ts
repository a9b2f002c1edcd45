/** The modules AI quick fill serves; the member's value is its wire name and the pending-draft key. */
export const QuickFillModule = {
  todo: 'todo',
  project: 'project',
  task: 'task',
  meeting: 'meeting',
  review: 'review',
} as const;
export type QuickFillModule = (typeof QuickFillModule)[keyof typeof QuickFillModule];
