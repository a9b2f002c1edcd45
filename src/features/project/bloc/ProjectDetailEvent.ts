/*
 * Carries what the project detail page asks for as typed objects, which ProjectDetailBloc matches
 * by class and answers with new states. Edits and task creation may also carry a callback, called
 * after the state with the outcome has been emitted, so its receiver already finds that state in
 * the bloc. The other events report their result through the state alone.
 */
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import type { TaskPrimaryTab } from './taskTree';

export abstract class ProjectDetailEvent {}

export class ProjectDetailLoadRequested extends ProjectDetailEvent {
  constructor(readonly projectId: number) {
    super();
  }
}

/** The outcome of an edit or creation for the one who sent it: null on success, else the failure's text. */
export type Outcome = (error: string | null) => void;

abstract class SectionUpdate extends ProjectDetailEvent {
  constructor(
    readonly projectId: number,
    /** One key: the text of one section. */
    readonly body: JsonObject,
    readonly onDone?: Outcome,
  ) {
    super();
  }
}

/**
 * These three add no members: the class alone decides whether the bloc calls `updatePlan`,
 * `updateCheck` or `updateAct`.
 */
export class ProjectDetailUpdatePlan extends SectionUpdate {}
export class ProjectDetailUpdateCheck extends SectionUpdate {}
export class ProjectDetailUpdateAct extends SectionUpdate {}

/**
 * `onDone` gets null once the server has created the task, even if reading the tree afterwards
 * fails.
 */
export class ProjectDetailCreateTask extends ProjectDetailEvent {
  constructor(
    readonly projectId: number,
    readonly body: JsonObject,
    readonly onDone?: Outcome,
  ) {
    super();
  }
}

export class ProjectDetailPrimaryTabChanged extends ProjectDetailEvent {
  constructor(readonly tab: TaskPrimaryTab) {
    super();
  }
}

/**
 * The sets replace the ones in force; an empty set lifts its filter, because `matchesFilter` tests
 * a set only when it has entries.
 */
export class ProjectDetailAdvancedFilterApplied extends ProjectDetailEvent {
  constructor(
    readonly statuses: ReadonlySet<string>,
    readonly priorities: ReadonlySet<string>,
    readonly assignees: ReadonlySet<string>,
    /** Absent keeps the bound in force. */
    readonly startDate: DateTime | null,
    readonly endDate: DateTime | null,
    readonly hideDone: boolean,
    readonly includeSubtasks: boolean,
  ) {
    super();
  }
}

/**
 * The bloc trims the name and ignores one that is blank.
 */
export class ProjectDetailFilterPresetSaved extends ProjectDetailEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ProjectDetailFilterReset extends ProjectDetailEvent {}

/**
 * A null id does not erase a known one, since `copyWith` keeps a field on null.
 */
export class ProjectDetailCurrentUserResolved extends ProjectDetailEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}
