import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';

/** What the task creation sheet collected; it only writes the body of the creation call. */
export class TaskCreateRequest {
  constructor(
    readonly name: string,
    readonly taskType: string,
    readonly priority: string,
    /** A local calendar day. */
    readonly plannedEndDate: DateTime | null,
    readonly description: string,
    readonly assigneeId: number | null,
  ) {}

  /** The keys in the server's order; a new task from here is always top-level. */
  toJson(): JsonObject {
    const body: JsonObject = { name: this.name, task_type: this.taskType, priority: this.priority };
    // the day of the value's own ISO text: a local midnight must not turn into the previous UTC day
    if (this.plannedEndDate) body.planned_end_date = this.plannedEndDate.toIso8601String().split('T')[0];
    const description = this.description.trim();
    if (description) body.description = description;
    if (this.assigneeId !== null) body.assignee_id = this.assigneeId;
    body.parent_id = null;
    return body;
  }
}
