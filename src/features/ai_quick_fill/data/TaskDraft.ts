/*
 * Reads an AI-made task from decoded JSON and lays it out as preview rows. Two constant sets pair
 * each accepted value with its label; the types, the fallback on reading and the label lookup all
 * rest on them, so a new value is added in one place.
 */
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import type { DraftField } from './TodoDraft';

const types = [
  { value: 'sub', label: '任务' },
  { value: 'main', label: '里程碑' },
] as const;
const priorities = [
  { value: 'low', label: '低' },
  { value: 'medium', label: '中' },
  { value: 'high', label: '高' },
  { value: 'urgent', label: '紧急' },
] as const;

export type TaskDraftType = (typeof types)[number]['value'];
export type TaskDraftPriority = (typeof priorities)[number]['value'];

/**
 * Gives an array so that the caller can spread it: no element for null or '', one row otherwise. A
 * text of blanks still gets its row.
 */
const optional = (label: string, value: string | null): DraftField[] =>
  value === null || value === '' ? [] : [{ label, value, isRequired: false, isMissing: false }];

/**
 * An AI draft of a new task. Missing keys and values outside the sets are tolerated (type "sub", priority
 * "medium"); a key holding something other than a text fails the read with a TypeError.
 */
export class TaskDraft {
  constructor(
    readonly name: string,
    readonly taskType: TaskDraftType,
    readonly priority: TaskDraftPriority,
    /** A date text, as drafted. */
    readonly plannedEndDate: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(json: JsonObject): TaskDraft {
    const type = stringOrNull(json, 'task_type');
    const priority = stringOrNull(json, 'priority');
    return new TaskDraft(
      stringOrNull(json, 'name') ?? '',
      types.find((t) => t.value === type)?.value ?? 'sub',
      priorities.find((p) => p.value === priority)?.value ?? 'medium',
      stringOrNull(json, 'planned_end_date'),
      stringOrNull(json, 'description'),
    );
  }

  get fieldSummary(): DraftField[] {
    // The non-null assertion holds because taskType and priority are typed from these same sets
    // and fromJson falls back to a member of them; a value forced in by a cast would throw here.
    const label = (set: readonly { value: string; label: string }[], v: string) =>
      set.find((e) => e.value === v)!.label;
    return [
      { label: '任务名称', value: this.name, isRequired: true, isMissing: this.name.trim() === '' },
      { label: '类型', value: label(types, this.taskType), isRequired: false, isMissing: false },
      { label: '优先级', value: label(priorities, this.priority), isRequired: false, isMissing: false },
      ...optional('计划完成日', this.plannedEndDate),
      ...optional('描述', this.description),
    ];
  }
}
