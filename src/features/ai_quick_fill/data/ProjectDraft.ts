import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { optionalField, type DraftField } from './DraftField';
import { draftDate } from './draftDates';
import { trimmedOrNull } from './draftReaders';

/** What the project form takes over from a draft; an absent field keeps the form's value. */
export interface ProjectFormValues {
  name: string;
  startDate?: DateTime | null;
  targetDate?: DateTime | null;
  category?: string;
}

/** An AI draft of a new project; a text key of another kind fails the read. */
export class ProjectDraft {
  constructor(
    readonly name: string,
    readonly startDate: string | null,
    readonly targetDate: string | null,
    readonly category: string | null,
  ) {}

  static fromJson(json: JsonObject): ProjectDraft {
    return new ProjectDraft(
      stringOrNull(json, 'name') ?? '',
      stringOrNull(json, 'start_date'),
      stringOrNull(json, 'target_date'),
      stringOrNull(json, 'category'),
    );
  }

  get fieldSummary(): DraftField[] {
    return [
      { label: '项目名称', value: this.name, isRequired: true, isMissing: this.name.trim() === '' },
      // a start date of blanks counts as given: the server judges it
      {
        label: '开始日期',
        value: this.startDate ?? '',
        isRequired: true,
        isMissing: this.startDate === null || this.startDate === '',
      },
      ...optionalField('目标日期', this.targetDate),
      ...optionalField('分类', this.category),
    ];
  }

  toSubmitPayload(managerId: number): JsonObject {
    const body: JsonObject = { name: this.name, manager_id: managerId };
    if (this.startDate !== null) body.start_date = this.startDate;
    if (this.targetDate !== null) body.target_date = this.targetDate;
    const category = trimmedOrNull(this.category);
    if (category !== null) body.category = category;
    return body;
  }

  get formValues(): ProjectFormValues {
    const values: ProjectFormValues = { name: this.name };
    if (this.startDate !== null) values.startDate = draftDate(this.startDate);
    if (this.targetDate !== null) values.targetDate = draftDate(this.targetDate);
    if (this.category !== null) values.category = this.category;
    return values;
  }
}
