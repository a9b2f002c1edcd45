/*
 * Implements the abstract repository by handing each call, arguments unchanged, to the remote
 * source and returning its promise. It adds no caching, retrying or error translation, so callers
 * see the remote source's own rejections.
 */
import type { JsonObject } from '../../../core/utils/json';
import type { ReviewRemoteSource, ReviewRequestOptions } from './ReviewRemoteSource';
import { ReviewRepository } from './ReviewRepository';
import type { ReviewPeriodType } from './ReviewTypes';

export class ReviewRepositoryImpl extends ReviewRepository {
  constructor(readonly remote: ReviewRemoteSource) {
    super();
  }

  override getMyReviews(options?: ReviewRequestOptions) {
    // Undefined options may be passed straight on, because the remote method's default parameter
    // then supplies an empty object.
    return this.remote.getMyReviews(options);
  }
  override getPeriodInfo(reviewType: string, targetDate: string) {
    return this.remote.getPeriodInfo(reviewType, targetDate);
  }
  override getPeriodTasks(periodType: ReviewPeriodType, targetDate?: string, periodEnd?: string) {
    return this.remote.getPeriodTasks(periodType, targetDate, periodEnd);
  }
  override createReview(body: JsonObject) {
    return this.remote.createReview(body);
  }
  override updateReview(id: number, body: JsonObject) {
    return this.remote.updateReview(id, body);
  }
  override getReviewDetail(id: number, options?: ReviewRequestOptions) {
    return this.remote.getReviewDetail(id, options);
  }
  override publishReview(id: number) {
    return this.remote.publishReview(id);
  }
}
