/*
 * Sends project and task requests over an axios client and turns the answers into models. A method
 * joins the current base URL with a path from `ApiEndpoints`, awaits the reply and passes its body
 * to a reader: `listOf` or `listInSlices` for lists, `project` or `task` for one record. An empty
 * body becomes an empty list or map where one of those is due, but an AppException where a record
 * is due.
 */
import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { JsonObject } from '../../../core/utils/json';
import { hasBody, objectsOf, objectOrEmpty, requireObject } from '../../../core/utils/strictJson';
import { ProjectModel } from './ProjectModel';
import { TaskModel } from './TaskModel';

const emptyRecord = '服务器返回空数据';

/** No body is an empty list; anything but a list of objects fails the whole reply. */
function listOf<T>(data: unknown, what: string, read: (json: JsonObject) => T): T[] {
  // Tested before the array check, since an absent body is not an array either and would be
  // reported as a format error.
  if (!hasBody(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`数据格式错误：${what}应为列表`);
  return objectsOf(data, what).map(read);
}

// a tree of thousands of tasks is read a root at a time, letting the page breathe between slices
const sliceMs = 8;

/** As `listOf`, read in slices of about `sliceMs`, each in a task of its own. */
async function listInSlices<T>(data: unknown, what: string, read: (json: JsonObject) => T): Promise<T[]> {
  if (!hasBody(data)) return [];
  if (!Array.isArray(data)) throw new TypeError(`数据格式错误：${what}应为列表`);
  const out: T[] = [];
  let sliceStart = performance.now();
  for (const json of objectsOf(data, what)) {
    // A root is read together with its whole subtree, because `TaskModel.fromJson` recurses; a
    // pause can fall between roots but not inside one.
    out.push(read(json));
    // The clock is checked after a root is read, so each slice makes progress. With roots of 3 ms
    // each the sums are 3, 6 and 9, and the pause comes after the third.
    if (performance.now() - sliceStart > sliceMs) {
      // A timer resumes in a new task. Awaiting a promise that is already resolved would resume
      // before the page could draw or handle input.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Restarted after the pause, or the time spent waiting would count as reading and cut the
      // next slice short.
      sliceStart = performance.now();
    }
  }
  return out;
}

function project(data: unknown): ProjectModel {
  if (!hasBody(data)) throw new AppException(emptyRecord);
  return ProjectModel.fromJson(requireObject(data, '项目'));
}

function task(data: unknown): TaskModel {
  if (!hasBody(data)) throw new AppException(emptyRecord);
  return TaskModel.fromJson(requireObject(data, '任务'));
}

/** Projects and tasks: one method per endpoint, each to the server current at the call. */
export class ProjectRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  private url(path: string): string {
    return this.baseUrl() + path;
  }

  async getProjects(limit: number): Promise<ProjectModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.projects), {
      params: { skip: 0, limit, manager_id_only: false },
    });
    return listOf(res.data, '项目列表', (json) => ProjectModel.fromJson(json));
  }

  async getProjectStats(): Promise<JsonObject> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.projectStats));
    // The copy is shallow: a caller may add or replace top-level keys without touching the parsed
    // reply, but nested values are still shared with it.
    return { ...objectOrEmpty(res.data, '项目统计') };
  }

  async getProject(projectId: number): Promise<ProjectModel> {
    return project((await this.http.get<unknown>(this.url(ApiEndpoints.projectById(projectId)))).data);
  }

  async createProject(body: JsonObject): Promise<ProjectModel> {
    return project((await this.http.post<unknown>(this.url(ApiEndpoints.projects), body)).data);
  }

  async updatePlan(projectId: number, body: JsonObject): Promise<ProjectModel> {
    return project((await this.http.patch<unknown>(this.url(ApiEndpoints.projectPlan(projectId)), body)).data);
  }

  async updateCheck(projectId: number, body: JsonObject): Promise<ProjectModel> {
    return project((await this.http.patch<unknown>(this.url(ApiEndpoints.projectCheck(projectId)), body)).data);
  }

  async updateAct(projectId: number, body: JsonObject): Promise<ProjectModel> {
    return project((await this.http.patch<unknown>(this.url(ApiEndpoints.projectAct(projectId)), body)).data);
  }

  async togglePin(projectId: number, pinned: boolean): Promise<void> {
    // the answer is never read, so a body of any kind cannot fail the call
    await this.http.patch(this.url(ApiEndpoints.projectPin(projectId)), { pinned }, { responseType: 'text' });
  }

  /**
   * The slices are not partial results; the promise resolves once with the full list, its roots in
   * the order received.
   */
  async getProjectTasksHierarchy(projectId: number): Promise<TaskModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.projectTasksHierarchy(projectId)));
    return listInSlices(res.data, '任务列表', (json) => TaskModel.fromJson(json));
  }

  async createTask(projectId: number, body: JsonObject): Promise<TaskModel> {
    return task((await this.http.post<unknown>(this.url(ApiEndpoints.projectTasks(projectId)), body)).data);
  }

  async updateTask(taskId: number, body: JsonObject): Promise<TaskModel> {
    return task((await this.http.put<unknown>(this.url(ApiEndpoints.taskById(taskId)), body)).data);
  }

  async updateTaskProgress(taskId: number, progress: number): Promise<TaskModel> {
    // The second argument of `patch` is the body, so undefined holds its place and 60 goes out as
    // `?progress=60`.
    const res = await this.http.patch<unknown>(this.url(ApiEndpoints.taskProgress(taskId)), undefined, {
      params: { progress },
    });
    return task(res.data);
  }
}
