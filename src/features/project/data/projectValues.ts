/** The project statuses and their labels; a status outside them is shown as it came. */
export const projectStatuses = [
  { value: 'planning', label: '计划中' },
  { value: 'in_progress', label: '进行中' },
  { value: 'completed', label: '已完成' },
  { value: 'suspended', label: '已暂停' },
] as const;

export const taskStatuses = [
  { value: 'todo', label: '待办' },
  { value: 'in_progress', label: '进行中' },
  { value: 'done', label: '已完成' },
  { value: 'blocked', label: '已阻塞' },
] as const;

export const taskPriorities = [
  { value: 'low', label: '低' },
  { value: 'medium', label: '中' },
  { value: 'high', label: '高' },
  { value: 'urgent', label: '紧急' },
] as const;

export const taskTypes = [
  { value: 'sub', label: '任务' },
  { value: 'main', label: '里程碑' },
] as const;

export type ProjectStatus = (typeof projectStatuses)[number]['value'];
export type TaskStatus = (typeof taskStatuses)[number]['value'];
export type TaskPriority = (typeof taskPriorities)[number]['value'];
export type TaskType = (typeof taskTypes)[number]['value'];

type ValueSet = readonly { readonly value: string; readonly label: string }[];

/** The label of a wire value, or null when the value is outside the set. */
export function labelOf(set: ValueSet, value: string | null): string | null {
  return set.find((e) => e.value === value)?.label ?? null;
}
