export abstract class ReviewListEvent {}

export class LoadReviews extends ReviewListEvent {}

/** Pull to refresh: a load and nothing else. */
export class RefreshReviews extends ReviewListEvent {}
