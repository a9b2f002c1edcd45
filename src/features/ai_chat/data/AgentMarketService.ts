import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, hasBody, objectOrEmpty, objectsOf, requireObject } from '../../../core/utils/strictJson';
import { AgentCategory, MarketAgent } from './MarketAgent';

export const marketPageSize = 20;

export type AgentVisibility = 'private' | 'tenant' | 'public_market';

/** The creation form's fields, as the server takes them. */
export interface NewAgent {
  name: string;
  description: string;
  welcomeMessage: string;
  /** Null when no avatar was uploaded; an empty text is sent as it is. */
  avatarUrl: string | null;
  visibilityScope: AgentVisibility;
  supportsFile: boolean;
  supportsVoice: boolean;
  maxHistoryTurns: number;
}

/** The creation body, keys in order; empty texts after trimming are left out. */
export function newAgentBody(a: NewAgent): JsonObject {
  const body: JsonObject = { name: a.name.trim() };
  if (a.description.trim()) body.description = a.description.trim();
  if (a.welcomeMessage.trim()) body.welcome_message = a.welcomeMessage.trim();
  if (a.avatarUrl !== null) body.avatar_url = a.avatarUrl;
  body.visibility_scope = a.visibilityScope;
  body.supports_file = a.supportsFile;
  body.supports_voice = a.supportsVoice;
  body.max_history_turns = a.maxHistoryTurns;
  return body;
}

function agentOf(data: unknown): MarketAgent {
  if (!hasBody(data)) throw new TypeError('数据格式错误：智能体为空');
  return MarketAgent.fromJson(requireObject(data, '智能体'));
}

/**
 * The agent market. Each request goes to the server current at that call, so a server switch takes effect
 * at once and a new server's token never goes to the old host. No call catches a failure.
 */
export class AgentMarketService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  async fetchAgents(
    categoryId: number | null,
    page: number,
    search?: string | null,
    options: { signal?: AbortSignal } = {},
  ): Promise<MarketAgent[]> {
    // the query keeps this order: category, search, page, page size
    const params: Record<string, string | number> = {};
    if (categoryId !== null) params.category_id = categoryId;
    if (search) params.search = search;
    params.page = page;
    params.page_size = marketPageSize;
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiMarketAgents, { params, ...options });
    const items = arrayOrNull(objectOrEmpty(res.data, '智能体列表'), 'items') ?? [];
    return objectsOf(items, 'items').map((json) => MarketAgent.fromJson(json));
  }

  async fetchCategories(): Promise<AgentCategory[]> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiMarketCategories);
    if (!hasBody(res.data)) return [];
    if (!Array.isArray(res.data)) throw new TypeError('数据格式错误：分类应为列表');
    return objectsOf(res.data, 'categories').map((json) => AgentCategory.fromJson(json));
  }

  async getAgentDetail(id: number): Promise<MarketAgent> {
    return agentOf((await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiMarketAgentById(id))).data);
  }

  async installAgent(id: number): Promise<void> {
    await this.http.post(this.baseUrl() + ApiEndpoints.aiMarketAgentInstall(id));
  }

  async createAgent(agent: NewAgent): Promise<MarketAgent> {
    return agentOf(
      (await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.aiMarketAgents, newAgentBody(agent))).data,
    );
  }
}
