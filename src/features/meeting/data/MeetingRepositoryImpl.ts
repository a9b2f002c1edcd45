import { MeetingRepository } from './MeetingRepository';
import type { MeetingRemoteSource } from './MeetingRemoteSource';

export class MeetingRepositoryImpl extends MeetingRepository {
  constructor(readonly remote: MeetingRemoteSource) {
    super();
  }
}
