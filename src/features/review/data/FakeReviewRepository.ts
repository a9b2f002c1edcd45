/*
 * Stands in for the review repository without any network, so that tests can run a bloc and
 * override just the calls they study. The writing calls build their answer from what they were
 * given.
 */
import type { JsonObject } from '../../../core/utils/json';
import { ReviewModel } from './ReviewModel';
import { ReviewRepository } from './ReviewRepository';

/** A repository for tests: every call answers an empty result; a test overrides what it needs. */
export class FakeReviewRepository extends ReviewRepository {
  override async getMyReviews(): Promise<ReviewModel[]> {
    return [];
  }
  override async getPeriodInfo(): Promise<JsonObject> {
    return {};
  }
  override async getPeriodTasks(): Promise<JsonObject[]> {
    return [];
  }
  override async createReview(body: JsonObject): Promise<ReviewModel> {
    // The id comes after the spread, so a new review has id 1 even when the body carries another.
    return ReviewModel.fromJson({ ...body, id: 1 });
  }
  override async updateReview(id: number, body: JsonObject): Promise<ReviewModel> {
    return ReviewModel.fromJson({ ...body, id });
  }
  override async getReviewDetail(id: number): Promise<ReviewModel> {
    return ReviewModel.fromJson({ id });
  }
  override async publishReview(id: number): Promise<ReviewModel> {
    // Carries just the id and the new status; the other fields take the defaults of fromJson.
    return ReviewModel.fromJson({ id, status: 'published' });
  }
}
