/*
 * Serves an agent market from one store slice that starts with seeded agents. Listing filters and
 * then pages that slice, creating puts a new agent at its front, and installing flips a flag on
 * the stored agent, so later reads show both changes. The agents are not kept per user: signed-in
 * users share one list and one set of install flags.
 */
import { fixtureCategories, seedMarketAgents } from '../fixtures/aiMarket';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn } from './auth';

interface MarketSlice {
  agents: Record<string, unknown>[];
  nextId: number;
}

const base = '/api/ai/market';
const scopes = ['private', 'tenant', 'public_market'];

/** The agent market: categories, agents by category and search, one agent, adding and creating. */
export function aiMarketRoutes(store: StandInStore): RouteTable {
  store.define('aiMarket', (): MarketSlice => ({ agents: seedMarketAgents(), nextId: 100 }));
  // A function rather than a stored value, so each handler works on the slice the store holds at
  // the time of the request.
  const slice = () => store.slice<MarketSlice>('aiMarket');
  const withAgent = (handler: (ctx: Ctx, agent: Record<string, unknown>) => Reply) =>
    signedIn((ctx) => {
      // The route param is text, so a numeric id such as 100 is compared as "100".
      const agent = slice().agents.find((a) => String(a.id) === ctx.params.id);
      return agent ? handler(ctx, agent) : fail(404, '智能体不存在');
    });

  return new RouteTable()
    .get(
      `${base}/categories`,
      signedIn(() => json(fixtureCategories)),
    )
    .get(
      `${base}/agents`,
      signedIn((ctx) => {
        const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
        const size = Math.max(1, Number(ctx.query.page_size ?? 20) || 20);
        const category = ctx.query.category_id;
        const term = ctx.query.search;
        // A missing or empty filter lets everything through. Created agents have a null category,
        // which compares as "null", so a filter such as `category_id=3` leaves them out. The
        // search looks in the name and description joined by a space.
        const matching = slice().agents.filter(
          (a) =>
            (!category || String(a.category_id) === category) &&
            (!term || `${String(a.name)} ${String(a.description ?? '')}`.includes(term)),
        );
        return json({ items: matching.slice((page - 1) * size, page * size), total: matching.length });
      }),
    )
    .post(
      `${base}/agents`,
      signedIn((ctx) => {
        const b = bodyObject(ctx);
        // Trimming is for the check alone: a name of blanks is refused, but a valid name is stored
        // with its outer spaces.
        if (typeof b.name !== 'string' || !b.name.trim()) return fail(422, '名称不能为空');
        if (!scopes.includes(b.visibility_scope as string)) return fail(422, '可见范围无效');
        const agent = {
          id: slice().nextId++,
          agent_key: `custom_${slice().nextId}`,
          name: b.name,
          description: b.description ?? null,
          avatar_url: b.avatar_url ?? null,
          welcome_message: b.welcome_message ?? null,
          category_id: null,
          skills: [],
          supports_file: b.supports_file === true,
          supports_voice: b.supports_voice === true,
          visibility_scope: b.visibility_scope,
          publish_status: 'published',
          creator_name: '林晓',
          usage_count: 0,
          badge_type: null,
          is_installed: true,
          example_questions: [],
          created_at: new Date().toISOString(),
        };
        slice().agents.unshift(agent);
        return json(agent, 201);
      }),
    )
    .get(
      `${base}/agents/:id`,
      withAgent((_ctx, agent) => json(agent)),
    )
    .post(
      `${base}/agents/:id/install`,
      withAgent((_ctx, agent) => {
        // Sets the flag on the stored object, so installing twice gives the same result as once.
        agent.is_installed = true;
        return json({ ok: true });
      }),
    );
}
