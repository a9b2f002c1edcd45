/*
 * Keeps the to-dos of the tenants in one slice and answers the requests that list, count, create,
 * change and delete them. Handlers for a single to-do run inside `withTodo`, which searches the
 * user's tenant and answers 404 otherwise. Creation and update share the checks in `invalid`,
 * which run before anything is stored. A to-do is either planned, and then shown in the main and
 * team lists, or unplanned with a list of its own.
 */
import { bulkFixtureTodos, fixtureTodoWire, seedFixtureTodos, type FixtureTodo } from '../fixtures/todos';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn, type SignedInUser as User } from './auth';

// the collection's own path ends in "/": without it, or with one after an id, nothing answers
const base = '/apis/oa/v1/todos';

interface TodosSlice {
  todos: FixtureTodo[];
  nextId: number;
}

const quadrants = ['urgent_important', 'important_not_urgent', 'urgent_not_important', 'not_urgent_not_important'];
const dateFilters = ['today', 'week', 'all', 'overdue'];

/** What the stand-in takes as a change of a to-do; a reason when it refuses. */
function invalid(body: Record<string, unknown>, creating: boolean): string | null {
  // Creation needs a title; an update may leave it out, but a title that is sent must not be
  // blank.
  if (creating || 'title' in body) {
    if (typeof body.title !== 'string' || !body.title.trim()) return '标题不能为空';
  }
  // Null is refused here too, so a quadrant once set can be exchanged but not cleared.
  if ('quadrant' in body && !quadrants.includes(body.quadrant as string)) return '象限无效';
  if ('progress' in body) {
    const p = body.progress;
    if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p > 100) return '进度应为 0 到 100 的整数';
  }
  // Null is allowed and removes the due date. Text is checked for its shape only, four, two and
  // two digits.
  if ('due_date' in body && body.due_date !== null) {
    if (typeof body.due_date !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(body.due_date)) return '截止日期格式错误';
  }
  if ('description' in body && body.description !== null && typeof body.description !== 'string') return '描述格式错误';
  return null;
}

/** Adds `count` planned to-dos of the first fixture user to tenant 1 (at most 5,000). */
export function addBulkTodos(store: StandInStore, count: number): void {
  const slice = store.slice<TodosSlice>('todos');
  // A fraction is rounded down and the result held between 0 and 5000: 12.7 gives 12, -3 gives 0
  // and 9000 gives 5000.
  const n = Math.max(0, Math.min(5000, Math.floor(count)));
  slice.todos.push(...bulkFixtureTodos(slice.nextId, n));
  // Advances by the clamped number, not by the requested one, to stay in step with the block just
  // added.
  slice.nextId += n;
}

/** The to-do area: lists by date filter, team, unplanned, stats, one to-do, create, update, toggle, delete. */
export function todosRoutes(store: StandInStore): RouteTable {
  store.define('todos', (): TodosSlice => ({ todos: seedFixtureTodos(), nextId: 100 }));
  const slice = () => store.slice<TodosSlice>('todos');
  const ofTenant = (user: User) => slice().todos.filter((t) => t.tenantId === user.tenantId);
  const withTodo = (handler: (ctx: Ctx, todo: FixtureTodo) => Reply) =>
    signedIn((ctx, user) => {
      // Ids are compared as text because path parameters are strings. The tenant is the only
      // limit, so a colleague's to-do can be opened and changed through these routes.
      const todo = ofTenant(user).find((t) => String(t.wire.id) === ctx.params.id);
      return todo ? handler(ctx, todo) : fail(404, '待办不存在');
    });
  // Gives null for a missing filter as well as an unknown one; the list routes turn that into 422,
  // which makes the parameter compulsory.
  const filtered = (ctx: Ctx): string | null => {
    const filter = ctx.query.date_filter;
    return filter !== undefined && dateFilters.includes(filter) ? filter : null;
  };

  return new RouteTable()
    .get(
      `${base}/`,
      signedIn((ctx, user) => {
        if (filtered(ctx) === null) return fail(422, '日期筛选无效');
        const onlyPublic = ctx.query.is_public === 'true';
        // Exactly "true" switches from the user's own planned to-dos to the public planned ones of
        // the whole tenant, the user's public ones included. Any other value leaves the personal
        // list.
        const list = ofTenant(user).filter(
          (t) =>
            t.wire.is_planned === true && (onlyPublic ? t.wire.is_public === true : t.wire.user_id === user.userId),
        );
        return json(list.map((t) => t.wire));
      }),
    )
    .get(
      `${base}/team`,
      signedIn((ctx, user) => {
        if (filtered(ctx) === null) return fail(422, '日期筛选无效');
        return json(
          ofTenant(user)
            .filter((t) => t.wire.is_planned === true)
            .map((t) => t.wire),
        );
      }),
    )
    .get(
      `${base}/unplanned`,
      signedIn((_ctx, user) =>
        json(
          ofTenant(user)
            .filter((t) => t.wire.is_planned !== true)
            .map((t) => t.wire),
        ),
      ),
    )
    .get(
      `${base}/stats`,
      signedIn((_ctx, user) => {
        // Counts planned and unplanned to-dos of the user together, so the total can exceed the
        // length of the main list.
        const mine = ofTenant(user).filter((t) => t.wire.user_id === user.userId);
        const done = mine.filter((t) => t.wire.completed === true).length;
        return json({ total: mine.length, completed: done, pending: mine.length - done });
      }),
    )
    .post(
      `${base}/`,
      signedIn((ctx, user) => {
        const body = bodyObject(ctx);
        const reason = invalid(body, true);
        if (reason) return fail(422, reason);
        const id = slice().nextId++;
        // Takes `priority` out of the body, so a value sent by the client never reaches the new
        // to-do.
        const { priority: _priority, ...fields } = body;
        // Owner, creator and timestamps follow the spread and so override whatever the body says
        // about them.
        const wire = fixtureTodoWire(id, {
          ...fields,
          user_id: user.userId,
          created_by: user.userId,
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        });
        slice().todos.push({ tenantId: user.tenantId, wire });
        return json(wire, 201);
      }),
    )
    .get(
      `${base}/:id`,
      withTodo((_ctx, t) => json(t.wire)),
    )
    .put(
      `${base}/:id`,
      withTodo((ctx, t) => {
        const body = bodyObject(ctx);
        const reason = invalid(body, false);
        if (reason) return fail(422, reason);
        // a quadrant given to an unplanned to-do places it on the board
        const placed = 'quadrant' in body ? { is_planned: true } : {};
        // `placed` comes after the body, so a quadrant plans the to-do even if the same request
        // says `is_planned: false`. The id comes last and cannot be changed.
        Object.assign(t.wire, body, placed, { id: t.wire.id, updated_at: new Date().toISOString() });
        return json(t.wire);
      }),
    )
    .patch(
      `${base}/:id/toggle`,
      withTodo((_ctx, t) => {
        // A to-do without the field counts as open, so its first toggle completes it. Reopening
        // clears the completion time.
        const completed = t.wire.completed !== true;
        Object.assign(t.wire, { completed, completed_at: completed ? new Date().toISOString() : null });
        return json(t.wire);
      }),
    )
    .delete(
      `${base}/:id`,
      withTodo((_ctx, t) => {
        // Compares the objects themselves; `t` is the stored one, so exactly that entry goes.
        slice().todos = slice().todos.filter((other) => other !== t);
        return { status: 204, empty: true };
      }),
    )
    .post('/__test/todos/bulk', (ctx) => {
      // Works without a session, and a body without `count` adds nothing.
      addBulkTodos(store, Number(bodyObject(ctx).count ?? 0));
      return json({ ok: true });
    });
}
