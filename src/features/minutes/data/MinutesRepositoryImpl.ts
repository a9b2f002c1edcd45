import { MinutesRepository } from './MinutesRepository';
import type { MinutesRemoteSource } from './MinutesRemoteSource';

export class MinutesRepositoryImpl extends MinutesRepository {
  constructor(readonly remote: MinutesRemoteSource) {
    super();
  }
}
