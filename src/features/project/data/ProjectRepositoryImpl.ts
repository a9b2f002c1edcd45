import { ProjectRepository } from './ProjectRepository';
import type { ProjectRemoteSource } from './ProjectRemoteSource';

export class ProjectRepositoryImpl extends ProjectRepository {
  constructor(readonly remote: ProjectRemoteSource) {
    super();
  }
}
