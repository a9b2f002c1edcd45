import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import type { DraftField } from './TodoDraft';

const optional = (label: string, value: string | null): DraftField[] =>
  value === null || value === '' ? [] : [{ label, value, isRequired: false, isMissing: false }];

/** An AI draft of a new project. Missing keys are tolerated; a key holding something other than a text fails. */
export class ProjectDraft {
  constructor(
    readonly name: string,
    /** A date text, as drafted. */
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

  /** The preview rows; the start date is missing when absent or empty, blanks counting as given. */
  get fieldSummary(): DraftField[] {
    const start = this.startDate ?? '';
    return [
      { label: '项目名称', value: this.name, isRequired: true, isMissing: this.name.trim() === '' },
      { label: '开始日期', value: start, isRequired: true, isMissing: start === '' },
      ...optional('目标日期', this.targetDate),
      ...optional('分类', this.category),
    ];
  }
}
