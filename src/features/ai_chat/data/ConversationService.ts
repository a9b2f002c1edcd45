import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, hasBody, objectOrEmpty, objectsOf, requireObject } from '../../../core/utils/strictJson';
import { Conversation } from './Conversation';

export const conversationPageSize = 20;
export const conversationMessagesPageSize = 30;

export interface RequestOptions {
  signal?: AbortSignal;
}

/** The objects under `items` of a list reply; no body or no `items` is none. */
function itemsOf(data: unknown, what: string): JsonObject[] {
  return objectsOf(arrayOrNull(objectOrEmpty(data, what), 'items') ?? [], 'items');
}

function recordOf(data: unknown): Conversation {
  if (!hasBody(data)) throw new TypeError('数据格式错误：对话为空');
  return Conversation.fromJson(requireObject(data, '对话'));
}

/**
 * Conversations on the server. Each request goes to the server current at that call, so a server switch
 * takes effect at once and a new server's token never goes to the old host. No call catches a failure.
 */
export class ConversationService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  async fetchConversations(
    page: number,
    search?: string | null,
    options: RequestOptions = {},
  ): Promise<Conversation[]> {
    const params: Record<string, string | number> = { page, page_size: conversationPageSize };
    if (search) params.search = search;
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiConversations, { params, ...options });
    return itemsOf(res.data, '对话列表').map((json) => Conversation.fromJson(json));
  }

  async getConversation(id: number): Promise<Conversation> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiConversationById(id));
    return recordOf(res.data);
  }

  async createConversation(agentId: number, title: string): Promise<Conversation> {
    const res = await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.aiConversations, {
      agent_id: agentId,
      title,
    });
    return recordOf(res.data);
  }

  async updateTitle(id: number, title: string): Promise<void> {
    await this.http.patch(this.baseUrl() + ApiEndpoints.aiConversationTitle(id), { title });
  }

  async deleteConversation(id: number): Promise<void> {
    await this.http.delete(this.baseUrl() + ApiEndpoints.aiConversationById(id));
  }

  /** The first page of 30 messages; the search page reads `id`, `role`, `content` and `created_at`. */
  async fetchMessages(id: number, options: RequestOptions = {}): Promise<JsonObject[]> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.aiConversationMessages(id), {
      params: { page: 1, page_size: conversationMessagesPageSize },
      ...options,
    });
    return itemsOf(res.data, '消息列表');
  }
}
