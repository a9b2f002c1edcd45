/*
 * Answers read-only queries on an organisation's directory: department tree, search, groups and a
 * paged list. Each handler first asks `directoryOf`, which picks the organisation from the
 * caller's app token and returns either the directory or a finished 401 reply that the handler
 * passes on. Department names and head counts are worked out from the tree and the people on each
 * request, so they follow the slice's data.
 */
import {
  seedDirectories,
  type FixtureDepartment,
  type FixtureDirectory,
  type FixturePerson,
} from '../fixtures/contacts';
import { RouteTable, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

const SLICE = 'contacts';
type ContactsSlice = Record<number, FixtureDirectory>;

function directoryOf(ctx: Ctx): FixtureDirectory | Reply {
  const caller = requireUser(ctx);
  if (!caller) return fail(401, '登录已过期，请重新登录');
  // An organisation without a seeded directory, such as one just created, gets empty lists instead
  // of an error.
  return ctx.store.slice<ContactsSlice>(SLICE)[caller.tenantId] ?? { departments: [], people: [], groups: [] };
}

/**
 * The two outcomes are told apart by the `people` key alone, so a `Reply` must not gain a field of
 * that name.
 */
const isDirectory = (v: FixtureDirectory | Reply): v is FixtureDirectory =>
  typeof v === 'object' && v !== null && 'people' in v;

function nameOf(dir: FixtureDirectory, departmentId: number): string | null {
  const walk = (nodes: FixtureDepartment[]): string | null => {
    for (const n of nodes) {
      if (n.id === departmentId) return n.name;
      // Searches depth first through all levels; an id found nowhere ends as null, and the person
      // is then sent with a null department.
      const inner = walk(n.children ?? []);
      if (inner) return inner;
    }
    return null;
  };
  return walk(dir.departments);
}

function personJson(dir: FixtureDirectory, p: FixturePerson): Record<string, unknown> {
  return {
    id: p.id,
    username: p.username,
    avatar: p.avatar,
    position: p.position,
    department: nameOf(dir, p.departmentId),
    phone: p.phone,
  };
}

/** The ids of a department and everything below it. */
function subtreeIds(node: FixtureDepartment): number[] {
  return [node.id, ...(node.children ?? []).flatMap(subtreeIds)];
}

function nodeJson(dir: FixtureDirectory, node: FixtureDepartment): Record<string, unknown> {
  // Includes the node itself and everything below it: two people directly in a department and
  // three in its child count as 5 for the parent.
  const ids = new Set(subtreeIds(node));
  const out: Record<string, unknown> = {
    id: node.id,
    name: node.name,
    user_count: dir.people.filter((p) => ids.has(p.departmentId)).length,
  };
  // A department without a child list is sent without the key.
  if (node.children) out['children'] = node.children.map((c) => nodeJson(dir, c));
  return out;
}

function intParam(ctx: Ctx, key: string, fallback: number): number {
  // `parseInt` reads leading digits, so `20abc` gives 20. Absent, negative and non-numeric values
  // take the fallback, while 0 is kept.
  const n = Number.parseInt(ctx.query[key] ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The organisation directory of the caller's organisation (the app token names it). */
export function contactsRoutes(store: StandInStore): RouteTable {
  store.define<ContactsSlice>(SLICE, seedDirectories);
  return new RouteTable()
    .get('/api/contacts/dept-tree', (ctx) => {
      const dir = directoryOf(ctx);
      return isDirectory(dir) ? json(dir.departments.map((d) => nodeJson(dir, d))) : dir;
    })
    .get('/api/contacts/search', (ctx) => {
      const dir = directoryOf(ctx);
      if (!isDirectory(dir)) return dir;
      const q = (ctx.query['q'] ?? '').trim().toLowerCase();
      const limit = Math.min(intParam(ctx, 'limit', 30), 100);
      // A blank query finds nobody instead of listing everyone.
      const hits = q
        ? dir.people.filter((p) =>
            [p.username, p.position ?? '', nameOf(dir, p.departmentId) ?? '', p.phone].some((f) =>
              f.toLowerCase().includes(q),
            ),
          )
        : [];
      // The total is counted before the cut: 45 hits with a limit of 30 send 30 items and a total
      // of 45.
      return json({ items: hits.slice(0, limit).map((p) => personJson(dir, p)), total: hits.length });
    })
    .get('/api/contacts/groups', (ctx) => {
      const dir = directoryOf(ctx);
      if (!isDirectory(dir)) return dir;
      const items = dir.groups.map((g) => ({ id: g.id, name: g.name, member_count: g.memberIds.length }));
      return json({ items, total: items.length });
    })
    .get('/api/contacts', (ctx) => {
      const dir = directoryOf(ctx);
      if (!isDirectory(dir)) return dir;
      const skip = intParam(ctx, 'skip', 0);
      const limit = Math.min(intParam(ctx, 'limit', 50), 100);
      // A `skip` beyond the end gives an empty page with the total unchanged.
      return json({
        items: dir.people.slice(skip, skip + limit).map((p) => personJson(dir, p)),
        total: dir.people.length,
      });
    });
}
