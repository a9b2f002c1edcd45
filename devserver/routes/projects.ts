/*
 * Keeps projects and their tasks in one slice of the store and answers the requests that list,
 * create and change them. Handlers run inside `withProject` or `withTask`, which resolve the id in
 * the path within the signed-in user's tenant and answer 404 before the handler is reached. Tasks
 * are stored flat and turned into a tree only when the hierarchy is asked for. Changes are written
 * into the stored objects themselves, so a later read sees them at once.
 */
import {
  bulkTasks,
  fixtureProjectWire,
  fixtureTaskWire,
  seedFixtureProjects,
  seedFixtureTasks,
  type FixtureProject,
  type FixtureTask,
} from '../fixtures/projects';
import { fixtureUsers } from '../fixtures/users';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn, type SignedInUser as User } from './auth';

// the collection's own path ends in "/": without it nothing answers
const base = '/apis/oa/v1/projects';

export interface ProjectsSlice {
  projects: FixtureProject[];
  /** Flat; `parent_id` places each in its project's tree. */
  tasks: FixtureTask[];
  /**
   * One counter serves projects and tasks alike, so a project and a task created in turn get, say,
   * 1000 and 1001.
   */
  nextId: number;
}

/** The store's tasks of a project as the server sends them: roots with their children, by sort order. */
function hierarchy(tasks: readonly FixtureTask[], projectId: number): Record<string, unknown>[] {
  // Narrowing to the project first means a task whose parent lies outside it is reached from no
  // root and is left out of the tree.
  const own = tasks.filter((t) => t.project_id === projectId);
  const byOrder = (a: FixtureTask, b: FixtureTask) => Number(a.sort_order) - Number(b.sort_order);
  // Calls itself with each task's id to collect the children, down to tasks that have none, which
  // get an empty list. The spread makes copies, so `children` never ends up on the stored rows.
  const nest = (parent: unknown): Record<string, unknown>[] =>
    own
      .filter((t) => (t.parent_id ?? null) === parent)
      .sort(byOrder)
      .map((t) => ({ ...t, children: nest(t.id) }));
  return nest(null);
}

/** Adds `count` tasks in three levels to a project, for measuring a large tree. */
export function addBulkTasks(store: StandInStore, projectId: number, count: number): void {
  const slice = store.slice<ProjectsSlice>('projects');
  slice.tasks.push(...bulkTasks(projectId, count, slice.nextId));
  // Moves the counter past the block handed to `bulkTasks`, so that later creations continue after
  // it.
  slice.nextId += count;
}

/**
 * The key is the last part of the section's path, the list holds the fields that path accepts. A
 * new field has to be added here or its update is refused with 422.
 */
const sectionKeys: Record<string, readonly string[]> = {
  plan: ['plan_goal', 'plan_milestones', 'plan_resources', 'plan_risks', 'plan_info'],
  check: ['check_progress', 'check_key_matters', 'check_issues', 'check_root_cause', 'check_info'],
  act: ['act_improvements', 'act_resources', 'act_next_steps', 'act_risk_control', 'act_info'],
};

/** The project area: the list, its statistics, one project, creation and following. */
export function projectsRoutes(store: StandInStore): RouteTable {
  store.define('projects', (): ProjectsSlice => ({
    projects: seedFixtureProjects(),
    tasks: seedFixtureTasks(),
    nextId: 1000,
  }));
  const slice = () => store.slice<ProjectsSlice>('projects');
  const ofTenant = (user: User) => slice().projects.filter((p) => p.tenantId === user.tenantId);
  const withProject = (handler: (ctx: Ctx, project: FixtureProject, user: User) => Reply) =>
    signedIn((ctx, user) => {
      // Path parameters are text, hence the conversion of the id. The search covers the user's
      // tenant only, so another tenant's project gives the same 404 as one that does not exist.
      const project = ofTenant(user).find((p) => String(p.wire.id) === ctx.params.id);
      return project ? handler(ctx, project, user) : fail(404, '项目不存在');
    });

  // The tenant is checked through the project the task belongs to, so a task whose project is not
  // among the tenant's counts as not found.
  const ownTask = (user: User, id: string): FixtureTask | undefined => {
    const task = slice().tasks.find((t) => String(t.id) === id);
    return task && ofTenant(user).some((p) => p.wire.id === task.project_id) ? task : undefined;
  };
  const withTask = (handler: (ctx: Ctx, task: FixtureTask) => Reply) =>
    signedIn((ctx, user) => {
      const task = ownTask(user, ctx.params.id ?? '');
      return task ? handler(ctx, task) : fail(404, '任务不存在');
    });
  const table = new RouteTable()
    .post(
      `${base}/:id/tasks`,
      withProject((ctx, p) => {
        const body = bodyObject(ctx);
        if (typeof body.name !== 'string' || !body.name.trim()) return fail(422, '任务名称不能为空');
        const projectId = Number(p.wire.id);
        // Leaving the parent out or sending null makes a root task. Any other value must be the id
        // of a task in this same project, compared without conversion: the text "12" does not
        // match task 12.
        const parent = body.parent_id;
        if (
          parent !== undefined &&
          parent !== null &&
          !slice().tasks.some((t) => t.id === parent && t.project_id === projectId)
        )
          return fail(422, '上级任务不存在');
        const id = slice().nextId++;
        const now = new Date().toISOString();
        // The null priority comes before the body and is only a default, whereas the timestamps
        // come after it and replace any that were sent.
        const task = fixtureTaskWire(id, projectId, { priority: null, ...body, created_at: now, updated_at: now });
        slice().tasks.push(task);
        return json({ ...task, children: [] }, 201);
      }),
    )
    .put(
      `${base}/tasks/:id`,
      withTask((ctx, t) => {
        // The id is written last, so a body that carries another id cannot renumber the task.
        Object.assign(t, bodyObject(ctx), { id: t.id, updated_at: new Date().toISOString() });
        return json({ ...t, children: [] });
      }),
    )
    .patch(
      `${base}/tasks/:id/progress`,
      withTask((ctx, t) => {
        // A missing parameter becomes NaN, which fails the integer test and gives 422; 0 and 100
        // are both accepted.
        const progress = Number(ctx.query.progress);
        if (!Number.isInteger(progress) || progress < 0 || progress > 100) return fail(422, '进度应为 0 到 100 的整数');
        Object.assign(t, { progress, updated_at: new Date().toISOString() });
        return json({ ...t, children: [] });
      }),
    );
  for (const [section, keys] of Object.entries(sectionKeys)) {
    table.patch(
      `${base}/:id/${section}`,
      withProject((ctx, p) => {
        const body = bodyObject(ctx);
        // Finds the first field that is unknown to the section or neither text nor null. The whole
        // body is checked before anything is written, so a refused request leaves the project
        // unchanged.
        const wrong = Object.entries(body).find(([k, v]) => !keys.includes(k) || (v !== null && typeof v !== 'string'));
        if (wrong) return fail(422, `字段 ${wrong[0]} 无效`);
        Object.assign(p.wire, body, { updated_at: new Date().toISOString() });
        return json(p.wire);
      }),
    );
  }
  return table
    .get(
      `${base}/:id/tasks/hierarchy`,
      withProject((_ctx, p) => json(hierarchy(slice().tasks, Number(p.wire.id)))),
    )
    .get(
      `${base}/`,
      signedIn((ctx, user) => {
        // Text that is not a number falls back to the default, and so does a limit of 0, which
        // becomes 100. With skip 20 and limit 10 the projects at positions 20 to 29 are returned.
        const skip = Number(ctx.query.skip ?? 0) || 0;
        const limit = Number(ctx.query.limit ?? 100) || 100;
        return json(
          ofTenant(user)
            .slice(skip, skip + limit)
            .map((p) => p.wire),
        );
      }),
    )
    .get(
      `${base}/stats`,
      signedIn((_ctx, user) => {
        // Registered before the `/:id` route: the server takes the first pattern that matches, and
        // `stats` could otherwise be read as a project id.
        const list = ofTenant(user).map((p) => p.wire);
        // A project with a status outside these four is counted in the total alone, so the parts
        // may add up to less.
        const count = (status: string) => list.filter((p) => p.status === status).length;
        return json({
          total: list.length,
          planning: count('planning'),
          in_progress: count('in_progress'),
          completed: count('completed'),
          suspended: count('suspended'),
        });
      }),
    )
    .get(
      `${base}/:id`,
      withProject((_ctx, p) => json(p.wire)),
    )
    .post(
      `${base}/`,
      signedIn((ctx, user) => {
        const body = bodyObject(ctx);
        if (typeof body.name !== 'string' || !body.name.trim()) return fail(422, '项目名称不能为空');
        const id = slice().nextId++;
        const now = new Date().toISOString();
        // An unknown or missing manager is no error; the name then defaults to null.
        const manager = fixtureUsers.find((u) => u.id === body.manager_id);
        // The order of the spread decides who wins: the values above the body are defaults it may
        // replace, those below it are set here whatever was sent. A new project therefore starts
        // in planning and belongs to its creator.
        const wire = fixtureProjectWire(id, {
          manager_name: manager?.username ?? null,
          category: null,
          target_date: null,
          ...body,
          id,
          owner_id: user.userId,
          status: 'planning',
          created_at: now,
          updated_at: now,
        });
        slice().projects.push({ tenantId: user.tenantId, wire });
        return json(wire, 201);
      }),
    )
    .patch(
      `${base}/:id/pin`,
      withProject((ctx, p) => {
        const pinned = bodyObject(ctx).pinned;
        // Only a real boolean passes; the text "true" is refused.
        if (typeof pinned !== 'boolean') return fail(422, 'pinned 应为布尔值');
        // Unpinning clears the time, and pinning again sets a new one.
        Object.assign(p.wire, { is_pinned: pinned, pinned_at: pinned ? new Date().toISOString() : null });
        return json({ id: p.wire.id, is_pinned: pinned, pinned_at: p.wire.pinned_at });
      }),
    );
}
