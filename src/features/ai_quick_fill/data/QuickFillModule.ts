/** The forms AI quick fill can draft; the value is the wire name and the key of a pending draft. */
export const QuickFillModule = {
  todo: 'todo',
  project: 'project',
  task: 'task',
  meeting: 'meeting',
  review: 'review',
} as const;
export type QuickFillModule = (typeof QuickFillModule)[keyof typeof QuickFillModule];

export const quickFillModules: readonly QuickFillModule[] = Object.values(QuickFillModule);

/** How the input and preview sheets name a module. */
export const quickFillModuleLabels: Readonly<Record<QuickFillModule, string>> = {
  todo: '待办',
  project: '项目',
  task: '任务',
  meeting: '会议',
  review: '复盘',
};

/** The module of a wire name, or none for another text. */
export function quickFillModuleOf(name: string): QuickFillModule | null {
  return quickFillModules.find((m) => m === name) ?? null;
}
