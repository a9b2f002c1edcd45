import { fixtureProjectWire, seedFixtureProjects, type FixtureProject } from '../fixtures/projects';
import { fixtureUsers } from '../fixtures/users';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

// the collection's own path ends in "/": without it nothing answers
const base = '/apis/oa/v1/projects';

export interface ProjectsSlice {
  projects: FixtureProject[];
  nextId: number;
}

type User = { userId: number; tenantId: number };

const signedIn =
  (handler: (ctx: Ctx, user: User) => Reply) =>
  (ctx: Ctx): Reply => {
    const user = requireUser(ctx);
    return user ? handler(ctx, user) : fail(401, '登录已过期，请重新登录');
  };

/** The project area: the list, its statistics, one project, creation and following. */
export function projectsRoutes(store: StandInStore): RouteTable {
  store.define('projects', (): ProjectsSlice => ({ projects: seedFixtureProjects(), nextId: 100 }));
  const slice = () => store.slice<ProjectsSlice>('projects');
  const ofTenant = (user: User) => slice().projects.filter((p) => p.tenantId === user.tenantId);
  const withProject = (handler: (ctx: Ctx, project: FixtureProject, user: User) => Reply) =>
    signedIn((ctx, user) => {
      const project = ofTenant(user).find((p) => String(p.wire.id) === ctx.params.id);
      return project ? handler(ctx, project, user) : fail(404, '项目不存在');
    });

  return new RouteTable()
    .get(
      `${base}/`,
      signedIn((ctx, user) => {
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
        const list = ofTenant(user).map((p) => p.wire);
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
        const manager = fixtureUsers.find((u) => u.id === body.manager_id);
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
        if (typeof pinned !== 'boolean') return fail(422, 'pinned 应为布尔值');
        Object.assign(p.wire, { is_pinned: pinned, pinned_at: pinned ? new Date().toISOString() : null });
        return json({ id: p.wire.id, is_pinned: pinned, pinned_at: p.wire.pinned_at });
      }),
    );
}
