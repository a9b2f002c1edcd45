/*
 * Serves in-memory notifications per user and organisation: a paged list, unread counts, marking
 * as read and deletion. The rows and the id counter sit in one store slice, which
 * `notificationRoutes` defines before a handler can read it. The `/api` handlers first resolve the
 * signed-in user, then touch only rows that match both that user and the current organisation.
 * Rows leave through `wire`, which hides the owner fields. The `/__test` route asks for no user
 * and appends straight to the slice.
 */
import { RouteTable, bodyObject, fail, json, type Ctx } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

/** A notification as the server stores and sends it. */
export interface StoredNotification {
  id: number;
  user_id: number;
  tenant_id: number;
  category_code: string;
  title: string;
  content: string | null;
  content_type: string | null;
  priority: string;
  sender_id: number | null;
  sender_name: string | null;
  sender_avatar: string | null;
  resource_type: string | null;
  resource_id: string | null;
  action_url: string | null;
  extra_data: Record<string, unknown> | null;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
}

/**
 * `nextId` is kept beside the rows, not worked out from them, so the id of a deleted notification
 * is never given out again.
 */
interface NotificationSlice {
  rows: StoredNotification[];
  nextId: number;
}

const SLICE = 'notifications';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The server's grouping of category codes, which the list filter and the unread counts use. */
export function groupOf(code: string): string {
  if (code.startsWith('project')) return 'project';
  if (code.startsWith('meeting')) return 'meeting';
  // Two prefixes share one group: `transcription_completed` and `minutes_ready` both count as
  // `minutes`.
  if (code.startsWith('minutes') || code.startsWith('transcription')) return 'minutes';
  if (code.startsWith('todo')) return 'todo';
  if (code.startsWith('review')) return 'review';
  // Codes that match no prefix land here, so `system_notice` and a code nobody has listed are both
  // counted and can be filtered as `system`.
  return 'system';
}

/** The fields a new notification takes unless its seed or body gives them: unread plain text, no sender, no link. */
const defaultFields = {
  content: null,
  content_type: 'text',
  priority: 'normal',
  sender_id: null,
  sender_name: null,
  sender_avatar: null,
  resource_type: null,
  resource_id: null,
  action_url: null,
  extra_data: null,
  is_read: false,
  read_at: null,
} satisfies Partial<StoredNotification>;

/**
 * A seed gives its age in `agoMs` instead of a date, which keeps the rows in the same order
 * whenever the server starts.
 */
type Seed = Partial<StoredNotification> & { category_code: string; title: string; agoMs: number };

/** The newest first: the rows the journeys open, then enough older ones to fill three pages. */
const featured: Seed[] = [
  {
    category_code: 'meeting_reminder',
    title: '产品周会 10 分钟后开始',
    content: '地点：3 楼大会议室，请提前准备本周进展。',
    priority: 'urgent',
    sender_id: 2,
    sender_name: '周宁',
    resource_type: 'meeting',
    resource_id: '12',
    agoMs: 30_000,
  },
  {
    category_code: 'todo_assigned',
    title: '周宁给你指派了待办：整理季度预算',
    content: '截止时间：本周五 18:00',
    sender_id: 2,
    sender_name: '周宁',
    resource_type: 'todo',
    resource_id: '8',
    action_url: '/quadrant/3',
    agoMs: 5 * MINUTE,
  },
  {
    category_code: 'system_promotion',
    title: '限时福利：点击领取会员',
    content: '来自外部活动页面的推广消息',
    action_url: 'https://evil.example/phish',
    resource_type: 'meeting',
    resource_id: '12',
    agoMs: 40 * MINUTE,
  },
  {
    category_code: 'project_progress',
    title: '项目「星河官网改版」进度更新到 60%',
    sender_id: 1,
    sender_name: '林晓',
    resource_type: 'project',
    resource_id: '7',
    is_read: true,
    agoMs: 2 * HOUR,
  },
  {
    category_code: 'minutes_ready',
    title: '会议纪要已生成：产品周会',
    content: 'AI 已整理出 5 个要点和 3 项待办。',
    resource_type: 'minutes',
    resource_id: '21',
    agoMs: 1 * DAY + HOUR,
  },
  {
    category_code: 'transcription_completed',
    title: '录音转写完成：客户访谈',
    resource_type: 'minutes',
    resource_id: '22',
    is_read: true,
    agoMs: 2 * DAY,
  },
  {
    category_code: 'review_published',
    title: '周宁发布了第 51 周复盘',
    sender_id: 2,
    sender_name: '周宁',
    resource_type: 'review',
    resource_id: '4',
    agoMs: 3 * DAY,
  },
  {
    category_code: 'meeting_changed',
    title: '需求评审会时间调整',
    content: '会议编号异常，无法打开',
    resource_type: 'meeting',
    resource_id: 'abc',
    is_read: true,
    agoMs: 4 * DAY,
  },
  {
    category_code: 'system_notice',
    title: '系统维护通知',
    content: '本周六 02:00-04:00 进行系统升级，期间可能无法同步数据。',
    priority: 'urgent',
    agoMs: 10 * DAY,
  },
];

const fillerCodes = [
  'project_update',
  'meeting_reminder',
  'todo_due',
  'review_reminder',
  'system_notice',
  'minutes_ready',
];
const fillerTitles: Record<string, string> = {
  project_update: '项目动态',
  meeting_reminder: '会议提醒',
  todo_due: '待办即将到期',
  review_reminder: '复盘提醒',
  system_notice: '系统消息',
  minutes_ready: '纪要已生成',
};

function seed(now: number): NotificationSlice {
  const rows: StoredNotification[] = [];
  let nextId = 1000;
  const add = (userId: number, tenantId: number, s: Seed) => {
    // `agoMs` is taken out here so that it doesn't end up in the stored row. The remaining fields
    // are spread after the defaults and therefore win over them.
    const { agoMs, ...fields } = s;
    rows.push({
      id: nextId++,
      user_id: userId,
      tenant_id: tenantId,
      ...defaultFields,
      ...fields,
      created_at: new Date(now - agoMs).toISOString(),
    });
  };
  // 林晓 in 星河科技: 45 in all, every group represented
  featured.forEach((s) => add(1, 1, s));
  // Nine featured rows leave 36 fillers. They start 12 days back and go one hour further each
  // time, so they sort below the oldest featured row, at 10 days. Every fourth one, from i = 0, is
  // unread, which makes 9 unread fillers.
  for (let i = 0; i < 45 - featured.length; i++) {
    const code = fillerCodes[i % fillerCodes.length]!;
    add(1, 1, {
      category_code: code,
      title: `${fillerTitles[code]} #${i + 1}`,
      content: i % 3 === 0 ? `第 ${i + 1} 条较早的消息` : null,
      is_read: i % 4 !== 0,
      agoMs: 12 * DAY + i * HOUR,
    });
  }
  // 林晓 in 远山设计 and 周宁 in 星河科技: a few each, so an organisation or a user never sees another's
  add(1, 2, { category_code: 'project_update', title: '远山设计：品牌手册项目已创建', agoMs: HOUR });
  add(2, 1, { category_code: 'todo_assigned', title: '林晓给你指派了待办：准备周会材料', agoMs: 20 * MINUTE });
  return { rows, nextId };
}

function sliceOf(ctx: { store: StandInStore }): NotificationSlice {
  return ctx.store.slice<NotificationSlice>(SLICE);
}

/**
 * `filter` makes a new array, so sorting it leaves the slice's order alone, but its elements are
 * the stored rows themselves: the read routes change them in place and the change lasts. ISO dates
 * in UTC have a fixed width, so comparing them as text is comparing them by time. On equal times
 * the higher id, the later row, comes first.
 */
function mine(ctx: Ctx, userId: number, tenantId: number): StoredNotification[] {
  return sliceOf(ctx)
    .rows.filter((n) => n.user_id === userId && n.tenant_id === tenantId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/**
 * Builds a new object without the owner fields; deleting them from the row itself would make
 * `mine` lose it.
 */
function wire(n: StoredNotification): Omit<StoredNotification, 'user_id' | 'tenant_id'> {
  const { user_id: _u, tenant_id: _t, ...rest } = n;
  return rest;
}

/**
 * Missing, non-numeric and negative values give the fallback, while zero is kept: "-5" with
 * fallback 20 gives 20, "0" gives 0. `parseInt` stops at the first non-digit, so "12abc" gives 12.
 */
function intParam(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The notification centre's API, and a test-control route that adds a notification at the top. */
export function notificationRoutes(store: StandInStore): RouteTable {
  // The clock is read when the factory runs, so the seeded ages count back from that moment.
  store.define(SLICE, () => seed(Date.now()));

  const unauthorized = () => fail(401, '登录已过期，请重新登录');

  return new RouteTable()
    .get('/api/notifications/', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return unauthorized();
      const group = ctx.query['category_group'];
      // A missing or empty group lets all groups through.
      const rows = mine(ctx, user.userId, user.tenantId).filter((n) => !group || groupOf(n.category_code) === group);
      const skip = intParam(ctx.query['skip'], 0);
      // The cap applies after parsing: a limit of 500 becomes 100, and 0 gives an empty page with
      // the true total.
      const limit = Math.min(intParam(ctx.query['limit'], 20), 100);
      // `total` counts the filtered rows before paging, so a client can tell how many pages there
      // are.
      return json({ items: rows.slice(skip, skip + limit).map(wire), total: rows.length });
    })
    .get('/api/notifications/unread-count', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return unauthorized();
      // Groups are added as unread rows turn up, so a group with none is absent from `counts`
      // rather than zero.
      const counts: Record<string, number> = {};
      let total = 0;
      for (const n of mine(ctx, user.userId, user.tenantId)) {
        if (n.is_read) continue;
        const group = groupOf(n.category_code);
        counts[group] = (counts[group] ?? 0) + 1;
        total++;
      }
      return json({ counts, total });
    })
    .put('/api/notifications/read-all', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return unauthorized();
      const group = bodyObject(ctx)['category_group'];
      // One timestamp is taken for the whole batch, so rows marked together carry the same
      // `read_at`.
      const at = new Date().toISOString();
      let updated = 0;
      for (const n of mine(ctx, user.userId, user.tenantId)) {
        // Rows already read are skipped and keep their earlier `read_at`; `updated` counts only
        // real changes. Without a text group in the body, all groups are marked.
        if (n.is_read || (typeof group === 'string' && groupOf(n.category_code) !== group)) continue;
        n.is_read = true;
        n.read_at = at;
        updated++;
      }
      return json({ updated });
    })
    .put('/api/notifications/:id/read', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return unauthorized();
      // The search covers the caller's own rows only, so another user's id gives the same 404 as
      // one that doesn't exist.
      const n = mine(ctx, user.userId, user.tenantId).find((row) => String(row.id) === ctx.params['id']);
      if (!n) return fail(404, '通知不存在');
      // Repeating the call succeeds and keeps the first `read_at`.
      if (!n.is_read) {
        n.is_read = true;
        n.read_at = new Date().toISOString();
      }
      return json(wire(n));
    })
    .delete('/api/notifications/:id', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return unauthorized();
      const slice = sliceOf(ctx);
      // The index must come from the slice's own array: `mine` returns a separate one, and
      // splicing that would remove nothing from the store. The owner checks are therefore repeated
      // here.
      const index = slice.rows.findIndex(
        (row) => String(row.id) === ctx.params['id'] && row.user_id === user.userId && row.tenant_id === user.tenantId,
      );
      if (index < 0) return fail(404, '通知不存在');
      slice.rows.splice(index, 1);
      return { status: 204, empty: true };
    })
    .post('/__test/notifications', (ctx) => {
      // a notification that arrives now, newest of all: { user_id?, tenant_id?, ...fields }
      const body = bodyObject(ctx) as Partial<StoredNotification>;
      const slice = sliceOf(ctx);
      // The order of the spreads matters. The body overrides the owner and the defaults, but `id`
      // and `created_at` come last, so a body can't set them and ids stay unique.
      const row: StoredNotification = {
        user_id: 1,
        tenant_id: 1,
        category_code: 'system_notice',
        title: '新消息',
        ...defaultFields,
        ...body,
        id: slice.nextId++,
        created_at: new Date().toISOString(),
      };
      slice.rows.push(row);
      return json(wire(row));
    });
}
