import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { safeIntOrNull, stringOrNull, WrongKindError } from '../../../core/utils/strictJson';

/** An ISO-8601 text, or null; a text that does not parse is null, a value of another kind fails. */
function dateOrNull(json: JsonObject, key: string): DateTime | null {
  const text = stringOrNull(json, key);
  return text === null ? null : DateTime.tryParse(text);
}

/** A chat thread the server keeps between the user and one agent. Only the title changes on the phone. */
export class Conversation {
  constructor(
    readonly id: number,
    readonly agentId: number,
    readonly agentKey: string,
    readonly agentName: string,
    readonly agentAvatarUrl: string | null,
    readonly title: string,
    readonly lastMessage: string | null,
    readonly lastMessageAt: DateTime | null,
    readonly status: string,
    /** The back-end thread id, sent as the chat's `conversation_id`. */
    readonly difyConversationId: string | null,
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
  ) {}

  /** A present value of the wrong kind fails the decode with a TypeError; `id` is required. */
  static fromJson(json: JsonObject): Conversation {
    const id = safeIntOrNull(json, 'id');
    if (id === null) throw new WrongKindError('id', '数据格式错误：对话缺少 "id"');
    return new Conversation(
      id,
      safeIntOrNull(json, 'agent_id') ?? 0,
      stringOrNull(json, 'agent_key') ?? '',
      stringOrNull(json, 'agent_name') ?? '',
      stringOrNull(json, 'agent_avatar_url'),
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'last_message'),
      dateOrNull(json, 'last_message_at'),
      stringOrNull(json, 'status') ?? 'active',
      stringOrNull(json, 'dify_conversation_id'),
      dateOrNull(json, 'created_at'),
      dateOrNull(json, 'updated_at'),
    );
  }

  /** The title, or the agent's name while it has none. */
  get displayTitle(): string {
    return this.title || this.agentName;
  }

  copyWith({ title }: { title: string }): Conversation {
    return new Conversation(
      this.id,
      this.agentId,
      this.agentKey,
      this.agentName,
      this.agentAvatarUrl,
      title,
      this.lastMessage,
      this.lastMessageAt,
      this.status,
      this.difyConversationId,
      this.createdAt,
      this.updatedAt,
    );
  }
}
