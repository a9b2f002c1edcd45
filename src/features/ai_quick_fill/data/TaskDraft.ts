import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { optionalField, requiredField, shownField, type DraftField } from './DraftField';
import { draftDate } from './draftDates';
import { normalizeEnum } from './draftReaders';

const taskTypes = ['sub', 'main'] as const;
export type TaskDraftType = (typeof taskTypes)[number];
const taskPriorities = ['low', 'medium', 'high', 'urgent'] as const;
export type TaskDraftPriority = (typeof taskPriorities)[number];

export const taskDraftTypeLabels: Readonly<Record<TaskDraftType, string>> = { sub: '任务', main: '里程碑' };
export const taskDraftPriorityLabels: Readonly<Record<TaskDraftPriority, string>> = {
  low: '低',
  medium: '中',
  high: '高',
  urgent: '紧急',
};

/** What the task sheet takes over from a draft; an absent field keeps the sheet's value. */
export interface TaskFormValues {
  name: string;
  taskType: TaskDraftType;
  priority: TaskDraftPriority;
  plannedEndDate?: DateTime | null;
  description?: string;
}

/** An AI draft of a task. It has no create body: a task is created from a project's task sheet only. */
export class TaskDraft {
  constructor(
    readonly name: string,
    readonly taskType: TaskDraftType,
    readonly priority: TaskDraftPriority,
    readonly plannedEndDate: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(json: JsonObject): TaskDraft {
    return new TaskDraft(
      stringOrNull(json, 'name') ?? '',
      normalizeEnum(stringOrNull(json, 'task_type'), taskTypes, 'sub'),
      normalizeEnum(stringOrNull(json, 'priority'), taskPriorities, 'medium'),
      stringOrNull(json, 'planned_end_date'),
      stringOrNull(json, 'description'),
    );
  }

  get fieldSummary(): DraftField[] {
    return [
      requiredField('任务名称', this.name),
      shownField('类型', taskDraftTypeLabels[this.taskType]),
      shownField('优先级', taskDraftPriorityLabels[this.priority]),
      ...optionalField('计划完成日', this.plannedEndDate),
      ...optionalField('描述', this.description),
    ];
  }

  get formValues(): TaskFormValues {
    const values: TaskFormValues = { name: this.name, taskType: this.taskType, priority: this.priority };
    if (this.plannedEndDate !== null) values.plannedEndDate = draftDate(this.plannedEndDate);
    if (this.description !== null) values.description = this.description;
    return values;
  }
}
