import { type DateTime, parseDateTime, parseOptionalDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { boolOrNull, intOrNull, stringOrNull } from '../../../core/utils/strictJson';
import { recordEquals } from './recordEquality';

/** The data fields of a record class, without its methods. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * One project as the project API sends it; immutable and compared by value. A value of the wrong JSON kind
 * fails the read with a TypeError; an optional date that does not parse is none, and a creation or update
 * time that is missing or does not parse is the moment of reading.
 */
export class ProjectModel {
  declare readonly id: number;
  declare readonly projectNo: string | null;
  declare readonly name: string;
  declare readonly ownerId: number | null;
  declare readonly managerId: number | null;
  declare readonly managerName: string | null;
  /** A `ProjectStatus` value; any other text is kept as sent. */
  declare readonly status: string;
  declare readonly startDate: DateTime | null;
  declare readonly targetDate: DateTime | null;
  declare readonly category: string | null;
  declare readonly healthStatus: string | null;
  declare readonly isPublic: boolean;
  declare readonly isPinned: boolean;
  declare readonly sortOrder: number;
  declare readonly pinnedAt: DateTime | null;
  /** Per cent, as sent: it may lie outside 0 to 100. */
  declare readonly progress: number | null;
  declare readonly overallProgress: number | null;
  declare readonly taskCount: number | null;
  declare readonly completedTaskCount: number | null;
  declare readonly planGoal: string | null;
  declare readonly planMilestones: string | null;
  declare readonly planResources: string | null;
  declare readonly planRisks: string | null;
  declare readonly checkProgress: string | null;
  declare readonly checkKeyMatters: string | null;
  declare readonly checkIssues: string | null;
  declare readonly checkRootCause: string | null;
  declare readonly actImprovements: string | null;
  declare readonly actResources: string | null;
  declare readonly actNextSteps: string | null;
  declare readonly actRiskControl: string | null;
  declare readonly planInfo: string | null;
  declare readonly checkInfo: string | null;
  declare readonly actInfo: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;

  constructor(fields: FieldsOf<ProjectModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProjectModel {
    const text = (key: string) => stringOrNull(json, key);
    return new ProjectModel({
      id: intOrNull(json, 'id') ?? 0,
      projectNo: text('project_no'),
      name: text('name') ?? '',
      ownerId: intOrNull(json, 'owner_id'),
      managerId: intOrNull(json, 'manager_id'),
      managerName: text('manager_name'),
      status: text('status') ?? 'planning',
      startDate: parseOptionalDateTime(json['start_date']),
      targetDate: parseOptionalDateTime(json['target_date']),
      category: text('category'),
      healthStatus: text('health_status'),
      isPublic: boolOrNull(json, 'is_public') ?? true,
      isPinned: boolOrNull(json, 'is_pinned') ?? false,
      sortOrder: intOrNull(json, 'sort_order') ?? 0,
      pinnedAt: parseOptionalDateTime(json['pinned_at']),
      progress: intOrNull(json, 'progress'),
      overallProgress: intOrNull(json, 'overall_progress'),
      taskCount: intOrNull(json, 'task_count'),
      completedTaskCount: intOrNull(json, 'completed_task_count'),
      planGoal: text('plan_goal'),
      planMilestones: text('plan_milestones'),
      planResources: text('plan_resources'),
      planRisks: text('plan_risks'),
      checkProgress: text('check_progress'),
      checkKeyMatters: text('check_key_matters'),
      checkIssues: text('check_issues'),
      checkRootCause: text('check_root_cause'),
      actImprovements: text('act_improvements'),
      actResources: text('act_resources'),
      actNextSteps: text('act_next_steps'),
      actRiskControl: text('act_risk_control'),
      planInfo: text('plan_info'),
      checkInfo: text('check_info'),
      actInfo: text('act_info'),
      createdAt: parseDateTime(json['created_at']),
      updatedAt: parseDateTime(json['updated_at']),
    });
  }

  /** The project followed or not; without a time, `pinnedAt` stays as it was. */
  copyWith(isPinned: boolean, pinnedAt?: DateTime): ProjectModel {
    return new ProjectModel({ ...this, isPinned, pinnedAt: pinnedAt ?? this.pinnedAt });
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
