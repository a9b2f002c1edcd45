import { parseIntLoose, type JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { quadrantTitle, TodoQuadrant, todoQuadrants } from '../../quadrant/data/TodoQuadrant';
import { todoPriorities } from '../../quadrant/data/TodoPriority';

/** One row of a draft's preview. */
export interface DraftField {
  label: string;
  value: string;
  isRequired: boolean;
  /** Required and not recognised. */
  isMissing: boolean;
}

/** An integer, or a text of a decimal integer; anything else (2.5, "high") is none. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' ? parseIntLoose(value) : null;
}

const optional = (label: string, value: string | null): DraftField[] =>
  value === null || value === '' ? [] : [{ label, value, isRequired: false, isMissing: false }];

/** An AI draft of a new to-do. A text key of another kind fails the read; priority and public take any. */
export class TodoDraft {
  constructor(
    readonly title: string,
    readonly description: string | null,
    /** Always one of the four keys. */
    readonly quadrant: TodoQuadrant,
    readonly dueDate: string | null,
    readonly priority: number | null,
    readonly isPublic: boolean,
  ) {}

  static fromJson(json: JsonObject): TodoDraft {
    const quadrant = stringOrNull(json, 'quadrant');
    return new TodoDraft(
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      todoQuadrants.find((q) => q.key === quadrant)?.key ?? TodoQuadrant.importantNotUrgent,
      stringOrNull(json, 'due_date'),
      integerOf(json['priority']),
      json['is_public'] === true,
    );
  }

  get fieldSummary(): DraftField[] {
    const priority =
      this.priority === null
        ? null
        : (todoPriorities.find((p) => p.value === this.priority)?.label ?? String(this.priority));
    return [
      { label: '标题', value: this.title, isRequired: true, isMissing: this.title.trim() === '' },
      ...optional('描述', this.description),
      { label: '象限', value: quadrantTitle(this.quadrant), isRequired: false, isMissing: false },
      ...optional('截止日期', this.dueDate),
      ...optional('优先级', priority),
    ];
  }
}
