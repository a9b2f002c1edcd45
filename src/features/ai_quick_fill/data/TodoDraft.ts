import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { quadrantTitle, TodoQuadrant, todoQuadrants } from '../../quadrant/data/TodoQuadrant';
import { todoPriorities } from '../../quadrant/data/TodoPriority';
import { optionalField, requiredField, shownField, type DraftField } from './DraftField';
import { draftDate } from './draftDates';
import { normalizeEnum, parseDraftInt } from './draftReaders';

export type { DraftField } from './DraftField';

const quadrantKeys = todoQuadrants.map((q) => q.key);

/** What the to-do form takes over from a draft, in one update; an absent field keeps the form's value. */
export interface TodoFormValues {
  title: string;
  description?: string;
  quadrant: TodoQuadrant;
  /** Null empties the form's date: the draft's text was no date. */
  dueDate?: DateTime | null;
  /** The priority choice: the integer in decimal. */
  priority?: string;
  isPublic: boolean;
}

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
    return new TodoDraft(
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      normalizeEnum(stringOrNull(json, 'quadrant'), quadrantKeys, TodoQuadrant.importantNotUrgent),
      stringOrNull(json, 'due_date'),
      parseDraftInt(json['priority']),
      json['is_public'] === true,
    );
  }

  get fieldSummary(): DraftField[] {
    const priority =
      this.priority === null
        ? null
        : (todoPriorities.find((p) => p.value === this.priority)?.label ?? String(this.priority));
    return [
      requiredField('标题', this.title),
      ...optionalField('描述', this.description),
      shownField('象限', quadrantTitle(this.quadrant)),
      ...optionalField('截止日期', this.dueDate),
      ...optionalField('优先级', priority),
    ];
  }

  /** The create request's body, keys in the server's order. */
  toSubmitPayload(): JsonObject {
    const body: JsonObject = { title: this.title, quadrant: this.quadrant, is_planned: true, is_public: this.isPublic };
    const description = this.description?.trim() ?? '';
    if (description !== '') body.description = description;
    if (this.dueDate !== null && this.dueDate !== '') body.due_date = this.dueDate;
    if (this.priority !== null) body.priority = this.priority;
    return body;
  }

  get formValues(): TodoFormValues {
    const values: TodoFormValues = { title: this.title, quadrant: this.quadrant, isPublic: this.isPublic };
    if (this.description !== null) values.description = this.description;
    if (this.dueDate !== null && this.dueDate !== '') values.dueDate = draftDate(this.dueDate);
    if (this.priority !== null) values.priority = String(this.priority);
    return values;
  }
}
