/*
 * Answers repository calls in tests without a server, building its models through the real
 * `fromJson`, so fields not given take the models' defaults. Nothing is stored: a created task or
 * a changed pin does not show up in later reads. Tests swap single methods by assigning to an
 * instance.
 */
import type { JsonObject } from '../../../core/utils/json';
import { ProjectModel } from './ProjectModel';
import { ProjectRepository } from './ProjectRepository';
import { TaskModel } from './TaskModel';

/** A repository for tests: every call answers an empty or echoed result; a test overrides what it needs. */
export class FakeProjectRepository extends ProjectRepository {
  override async getProjects(): Promise<ProjectModel[]> {
    return [];
  }
  override async getProjectStats(): Promise<JsonObject> {
    return {};
  }
  override async getProject(projectId: number): Promise<ProjectModel> {
    return ProjectModel.fromJson({ id: projectId });
  }
  override async createProject(body: JsonObject): Promise<ProjectModel> {
    // The id follows the spread and so wins over one in the body; every created project has id 1.
    return ProjectModel.fromJson({ ...body, id: 1 });
  }
  override async updatePlan(projectId: number, body: JsonObject): Promise<ProjectModel> {
    // The result holds only the id and the body's keys, not the fields of a project read earlier.
    return ProjectModel.fromJson({ ...body, id: projectId });
  }
  override async updateCheck(projectId: number, body: JsonObject): Promise<ProjectModel> {
    return ProjectModel.fromJson({ ...body, id: projectId });
  }
  override async updateAct(projectId: number, body: JsonObject): Promise<ProjectModel> {
    return ProjectModel.fromJson({ ...body, id: projectId });
  }
  override async togglePin(): Promise<void> {}
  override async getProjectTasksHierarchy(): Promise<TaskModel[]> {
    return [];
  }
  override async createTask(projectId: number, body: JsonObject): Promise<TaskModel> {
    // Both ids override the body, so the task belongs to the project named in the call.
    return TaskModel.fromJson({ ...body, id: 1, project_id: projectId });
  }
  override async updateTask(taskId: number, body: JsonObject): Promise<TaskModel> {
    return TaskModel.fromJson({ ...body, id: taskId });
  }
  override async updateTaskProgress(taskId: number, progress: number): Promise<TaskModel> {
    return TaskModel.fromJson({ id: taskId, progress });
  }
}
