import type { JsonObject } from '../../../core/utils/json';
import type { ReviewModel } from './ReviewModel';
import type { ReviewRequestOptions } from './ReviewRemoteSource';
import type { ReviewPeriodType } from './ReviewTypes';

/** The signed-in user's reviews. Every method may reject; an empty answer where a review is due rejects. */
export abstract class ReviewRepository {
  /** The first 100 reviews, in the server's order; no body is an empty list. */
  abstract getMyReviews(options?: ReviewRequestOptions): Promise<ReviewModel[]>;
  /** The server's suggested period and title for a type and a day ("2025-03-05"); no body is an empty map. */
  abstract getPeriodInfo(reviewType: string, targetDate: string): Promise<JsonObject>;
  /** The tasks of a period, each a copy of the server's object; dates as "2025-03-05". */
  abstract getPeriodTasks(periodType: ReviewPeriodType, targetDate?: string, periodEnd?: string): Promise<JsonObject[]>;
  abstract createReview(body: JsonObject): Promise<ReviewModel>;
  abstract updateReview(id: number, body: JsonObject): Promise<ReviewModel>;
  abstract getReviewDetail(id: number, options?: ReviewRequestOptions): Promise<ReviewModel>;
  abstract publishReview(id: number): Promise<ReviewModel>;
}
