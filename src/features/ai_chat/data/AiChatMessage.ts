import type { JsonObject } from '../../../core/utils/json';
import { DateTime } from '../../../core/utils/DateTime';
import {
  arrayOrNull,
  boolOrNull,
  intOrNull,
  objectsOf,
  stringOrNull,
  WrongKindError,
} from '../../../core/utils/strictJson';

let patterns: { closed: RegExp; closedStrip: RegExp; unclosed: RegExp; unclosedStrip: RegExp } | null = null;

/** The think-tag patterns, built on first use; the global ones are only used through replace and matchAll. */
function thinkPatterns() {
  patterns ??= {
    closed: /<think>([\s\S]*?)<\/think>/gm,
    closedStrip: /<think>[\s\S]*?<\/think>/gm,
    unclosed: /<think>([\s\S]*)$/m,
    unclosedStrip: /<think>[\s\S]*$/m,
  };
  return patterns;
}

function requireText(map: JsonObject, key: string): string {
  const value = stringOrNull(map, key);
  if (value === null) throw new WrongKindError(key, `数据格式错误：缺少文本字段 "${key}"`);
  return value;
}

/** A chat message as the app keeps it; the chat page changes its content and tool fields while an answer streams. */
export class AiChatMessage {
  readonly id: string;
  readonly role: string;
  content: string;
  readonly createdAt: DateTime;
  toolStatus: string | null = null;
  toolCallingData: JsonObject | null = null;
  toolResults: JsonObject[];
  sendFailed: boolean;

  constructor(init: {
    id: string;
    role: string;
    content: string;
    createdAt?: DateTime;
    sendFailed?: boolean;
    toolResults?: JsonObject[];
  }) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.createdAt = init.createdAt ?? DateTime.now();
    this.sendFailed = init.sendFailed ?? false;
    this.toolResults = init.toolResults ?? [];
  }

  /** The text without think sections: closed ones removed, then everything from an unclosed "<think>" on. */
  static stripThinkingTags(text: string): string {
    const { closedStrip, unclosedStrip } = thinkPatterns();
    return text.replace(closedStrip, '').replace(unclosedStrip, '').trim();
  }

  get displayContent(): string {
    return AiChatMessage.stripThinkingTags(this.content);
  }

  /** The bodies of every closed section, then of the unclosed one, one per line. */
  get thinkingContent(): string {
    const { closed, closedStrip, unclosed } = thinkPatterns();
    let buffer = '';
    for (const match of this.content.matchAll(closed)) {
      const body = (match[1] ?? '').trim();
      if (body) buffer += body + '\n';
    }
    const open = unclosed.exec(this.content.replace(closedStrip, ''));
    const body = open?.[1]?.trim();
    if (body) buffer += body + '\n';
    return buffer.trim();
  }

  get isCurrentlyThinking(): boolean {
    return this.content.replace(thinkPatterns().closedStrip, '').includes('<think>');
  }

  toCustomProps({ isUserMessage = false, isStreaming = false } = {}): JsonObject {
    const props: JsonObject = { id: this.id, isUserMessage, isStreaming };
    if (isUserMessage) return props;
    return {
      ...props,
      thinking: this.thinkingContent,
      isThinking: this.isCurrentlyThinking,
      toolCalls: this.toolResults,
      toolStatus: this.toolStatus,
      toolCallingData: this.toolCallingData,
    };
  }

  toStorageMap(): JsonObject {
    const map: JsonObject = {
      id: this.id,
      role: this.role,
      content: this.content,
      createdAt: Math.floor(this.createdAt.millis),
      sendFailed: this.sendFailed,
    };
    if (this.toolResults.length > 0) map.toolResults = this.toolResults;
    return map;
  }

  /** Fails with a TypeError when "id" or "role" is no text or "toolResults" is no list of maps. */
  static fromStorageMap(map: JsonObject): AiChatMessage {
    const toolResults = arrayOrNull(map, 'toolResults');
    return new AiChatMessage({
      id: requireText(map, 'id'),
      role: requireText(map, 'role'),
      content: stringOrNull(map, 'content') ?? '',
      createdAt: DateTime.fromMillis(intOrNull(map, 'createdAt') ?? 0),
      sendFailed: boolOrNull(map, 'sendFailed') ?? false,
      toolResults: toolResults ? objectsOf(toolResults, 'toolResults').map((r) => ({ ...r })) : [],
    });
  }
}
