/*
 * Sends the review requests through an axios client and turns the answers into ReviewModel
 * instances or plain JSON objects. The address is put together per call from baseUrl() and an
 * ApiEndpoints path, and the body is then shape-checked before use. Calls that answer with a
 * single review end in review(), which rejects an empty body, while the list and period reads
 * treat one as an empty result. No error is caught on the way, so HTTP failures and shape errors
 * both reach the caller.
 */
import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, hasBody, objectOrEmpty, objectsOf, requireObject } from '../../../core/utils/strictJson';
import { ReviewModel } from './ReviewModel';
import type { ReviewPeriodType } from './ReviewTypes';

export interface ReviewRequestOptions {
  signal?: AbortSignal;
}

/**
 * Sent together with skip 0, and no second page is requested, so getMyReviews asks for at most 100
 * reviews.
 */
export const reviewsPageLimit = 100;

/**
 * The empty check comes before requireObject, so a missing body fails with the caller's own
 * message instead of a shape error.
 */
function review(data: unknown, emptyMessage: string): ReviewModel {
  if (!hasBody(data)) throw new AppException(emptyMessage);
  return ReviewModel.fromJson(requireObject(data, '复盘'));
}

/** The review endpoints, one method each; failures travel up as the shared client made them. */
export class ReviewRemoteSource {
  /**
   * The base URL is a function so that a changed server address takes effect on the next request
   * without rebuilding this object.
   */
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  private url(path: string): string {
    return this.baseUrl() + path;
  }

  async getMyReviews(options: ReviewRequestOptions = {}): Promise<ReviewModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.userReviews), {
      params: { skip: 0, limit: reviewsPageLimit },
      signal: options.signal,
    });
    // Must precede the array check, which would otherwise reject a missing body.
    if (!hasBody(res.data)) return [];
    if (!Array.isArray(res.data)) throw new TypeError('数据格式错误：复盘列表应为列表');
    return objectsOf(res.data, '复盘列表').map((json) => ReviewModel.fromJson(json));
  }

  async getPeriodInfo(reviewType: string, targetDate: string): Promise<JsonObject> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.userReviewPeriodInfo), {
      params: { review_type: reviewType, target_date: targetDate },
    });
    return { ...objectOrEmpty(res.data, '周期信息') };
  }

  async getPeriodTasks(periodType: ReviewPeriodType, targetDate?: string, periodEnd?: string): Promise<JsonObject[]> {
    // the server reads the query in this order, and leaves out what is not given
    const params: Record<string, string> = { period_type: periodType };
    // Only undefined is left out; an empty string would still be sent.
    if (targetDate !== undefined) params.target_date = targetDate;
    if (periodEnd !== undefined) params.period_end = periodEnd;
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.userReviewPeriodTasks), { params });
    // An object without "tasks" counts as a period with no tasks.
    const tasks = arrayOrNull(objectOrEmpty(res.data, '周期任务'), 'tasks') ?? [];
    return objectsOf(tasks, 'tasks').map((task) => ({ ...task }));
  }

  async createReview(body: JsonObject): Promise<ReviewModel> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.userReviews), body);
    return review(res.data, '创建复盘失败');
  }

  async updateReview(id: number, body: JsonObject): Promise<ReviewModel> {
    const res = await this.http.put<unknown>(this.url(ApiEndpoints.userReviewById(id)), body);
    return review(res.data, '更新复盘失败');
  }

  async getReviewDetail(id: number, options: ReviewRequestOptions = {}): Promise<ReviewModel> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.userReviewById(id)), { signal: options.signal });
    return review(res.data, '获取复盘失败');
  }

  async publishReview(id: number): Promise<ReviewModel> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.userReviewPublish(id)));
    return review(res.data, '发布失败');
  }
}
