/**
 * Names the requests ProjectListBloc answers; a pin request carries the wanted state, so handling
 * it needs no toggling.
 */
export abstract class ProjectListEvent {}

export class ProjectListLoadRequested extends ProjectListEvent {}

export class ProjectListRefreshRequested extends ProjectListEvent {}

export class ProjectPinToggleRequested extends ProjectListEvent {
  constructor(
    readonly projectId: number,
    /** The wanted new state. */
    readonly pinned: boolean,
  ) {
    super();
  }
}
