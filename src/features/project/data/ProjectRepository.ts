import type { JsonObject } from '../../../core/utils/json';
import type { ProjectModel } from './ProjectModel';
import type { TaskModel } from './TaskModel';

/**
 * Projects and their task trees: each method is one request, nothing cached or retried here. Every method
 * may reject: an empty answer where a record is due with AppException("服务器返回空数据"), a record of the
 * wrong shape with a TypeError, and a failed exchange with the shared client's error.
 */
export abstract class ProjectRepository {
  /** Every project the server lists for the user, in its order. */
  abstract getProjects(limit?: number): Promise<ProjectModel[]>;
  /** The answer as it came; empty for no body. */
  abstract getProjectStats(): Promise<JsonObject>;
  abstract getProject(projectId: number): Promise<ProjectModel>;
  /** The body goes out unchanged. */
  abstract createProject(body: JsonObject): Promise<ProjectModel>;
  /** One-key bodies of the plan, check and act texts; each answers the whole project. */
  abstract updatePlan(projectId: number, body: JsonObject): Promise<ProjectModel>;
  abstract updateCheck(projectId: number, body: JsonObject): Promise<ProjectModel>;
  abstract updateAct(projectId: number, body: JsonObject): Promise<ProjectModel>;
  /** Follows or unfollows; the answer is not read. */
  abstract togglePin(projectId: number, pinned: boolean): Promise<void>;
  /** The root tasks, each with its subtasks. */
  abstract getProjectTasksHierarchy(projectId: number): Promise<TaskModel[]>;
  abstract createTask(projectId: number, body: JsonObject): Promise<TaskModel>;
  /** Only the keys to change. */
  abstract updateTask(taskId: number, body: JsonObject): Promise<TaskModel>;
  abstract updateTaskProgress(taskId: number, progress: number): Promise<TaskModel>;
}
