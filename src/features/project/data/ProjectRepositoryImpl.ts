/*
 * Implements the repository by handing each call to the remote source and returning its promise as
 * it is, so callers see the source's results and errors unchanged. The one decision made here is
 * the default number of projects to ask for.
 */
import type { JsonObject } from '../../../core/utils/json';
import { ProjectRepository } from './ProjectRepository';
import type { ProjectRemoteSource } from './ProjectRemoteSource';

export class ProjectRepositoryImpl extends ProjectRepository {
  constructor(readonly remote: ProjectRemoteSource) {
    super();
  }
  /**
   * The contract leaves `limit` optional while the source requires it, so the gap is filled here:
   * no argument, or undefined, becomes 100, and an explicit 0 is passed on as 0.
   */
  override getProjects(limit = 100) {
    return this.remote.getProjects(limit);
  }
  override getProjectStats() {
    return this.remote.getProjectStats();
  }
  override getProject(projectId: number) {
    return this.remote.getProject(projectId);
  }
  /**
   * The caller's own object goes on to the source, neither checked nor copied here.
   */
  override createProject(body: JsonObject) {
    return this.remote.createProject(body);
  }
  override updatePlan(projectId: number, body: JsonObject) {
    return this.remote.updatePlan(projectId, body);
  }
  override updateCheck(projectId: number, body: JsonObject) {
    return this.remote.updateCheck(projectId, body);
  }
  override updateAct(projectId: number, body: JsonObject) {
    return this.remote.updateAct(projectId, body);
  }
  override togglePin(projectId: number, pinned: boolean) {
    return this.remote.togglePin(projectId, pinned);
  }
  override getProjectTasksHierarchy(projectId: number) {
    return this.remote.getProjectTasksHierarchy(projectId);
  }
  override createTask(projectId: number, body: JsonObject) {
    return this.remote.createTask(projectId, body);
  }
  override updateTask(taskId: number, body: JsonObject) {
    return this.remote.updateTask(taskId, body);
  }
  override updateTaskProgress(taskId: number, progress: number) {
    return this.remote.updateTaskProgress(taskId, progress);
  }
}
