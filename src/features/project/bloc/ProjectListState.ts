import type { JsonObject } from '../../../core/utils/json';
import type { ProjectModel } from '../data/ProjectModel';

export type ProjectListStatus = 'initial' | 'loading' | 'success' | 'failure';

/** A refused follow or unfollow, told once the reload has put the star back; a new object each time. */
export class PinRefusal {
  constructor(
    /** "关注失败: " or "取消关注失败: " with the reason. */
    readonly message: string,
  ) {}
}

/** No value equality: every emitted state reaches the page. */
export class ProjectListState {
  constructor(
    readonly status: ProjectListStatus = 'initial',
    /** In the server's order. */
    readonly projects: readonly ProjectModel[] = [],
    /** The statistics answer as it came; no view shows it. */
    readonly stats: JsonObject = {},
    /** Projects whose follow change is under way. */
    readonly pinningProjectIds: ReadonlySet<number> = new Set(),
    /** The last failure's text; every copy made without one has none. */
    readonly error: string | null = null,
    readonly pinRefusal: PinRefusal | null = null,
  ) {}

  copyWith(patch: {
    status?: ProjectListStatus;
    projects?: readonly ProjectModel[];
    stats?: JsonObject;
    pinningProjectIds?: ReadonlySet<number>;
    error?: string;
    pinRefusal?: PinRefusal;
  }): ProjectListState {
    return new ProjectListState(
      patch.status ?? this.status,
      patch.projects ?? this.projects,
      patch.stats ?? this.stats,
      patch.pinningProjectIds ?? this.pinningProjectIds,
      patch.error ?? null,
      patch.pinRefusal ?? this.pinRefusal,
    );
  }

  toString(): string {
    return 'ProjectListState';
  }
}
