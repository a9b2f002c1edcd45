import { ReviewRepository } from './ReviewRepository';
import type { ReviewRemoteSource } from './ReviewRemoteSource';

export class ReviewRepositoryImpl extends ReviewRepository {
  constructor(readonly remote: ReviewRemoteSource) {
    super();
  }
}
