/** The board's date filters, in tab order; each goes out as the "date_filter" query value of its name. */
export const DateFilter = {
  today: 'today',
  week: 'week',
  all: 'all',
  overdue: 'overdue',
} as const;
export type DateFilter = (typeof DateFilter)[keyof typeof DateFilter];

/** Whose to-dos the board shows, in menu order. */
export const ViewMode = {
  mine: 'mine',
  team: 'team',
  public: 'public',
} as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];

/**
 * The board's filter. Not compared by value: every state a setter emits counts as a change, so a tap on
 * the chosen tab still reaches the page.
 */
export class TodoFilterState {
  constructor(
    readonly dateFilter: DateFilter = DateFilter.today,
    readonly viewMode: ViewMode = ViewMode.mine,
  ) {}

  copyWith(patch: { dateFilter?: DateFilter; viewMode?: ViewMode }): TodoFilterState {
    return new TodoFilterState(patch.dateFilter ?? this.dateFilter, patch.viewMode ?? this.viewMode);
  }

  toString(): string {
    return 'TodoFilterState';
  }
}
