import type { BoxValue } from '../../../core/platform/box/boxCodec';
import type { BoxStore, StoreBox } from '../../../core/platform/box/BoxStore';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';

const metaBox = 'chat_meta';

/** The message box of a user and history scope; every UTF-16 code unit but ASCII letters, digits and "_" becomes "_". */
export function messageBoxName(userId: string, scope: string): string {
  return `chat_messages_${userId}_${scope}`.replace(/[^A-Za-z0-9_]/g, '_');
}

/** The key of a back-end thread id in "chat_meta"; deliberately not cleaned, so such scopes stay apart here. */
export function conversationIdKey(userId: string, scope: string): string {
  return `${userId}_${scope}_cid`;
}

function createdAtOf(map: JsonObject): number {
  const at = map.createdAt;
  return typeof at === 'number' ? at : 0;
}

const roleRank = (map: JsonObject) => (map.role === 'user' ? 0 : map.role === 'assistant' ? 1 : 0.5);

/**
 * The local chat history per history user id ("anon" without a user) and history scope (the conversation id,
 * else the agent key). Nothing is ever deleted. Every method may reject with the store's AppException.
 */
export class ChatStorageService {
  private initialised = false;
  private initRun: Promise<void> | null = null;

  constructor(private readonly store: BoxStore) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Initialises the store once; calls made together share one run, and a failed run is tried again. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initRun ??= this.store.init().then(
      () => {
        this.initialised = true;
      },
      (e: unknown) => {
        this.initRun = null;
        throw e;
      },
    );
    return this.initRun;
  }

  private async box(name: string): Promise<StoreBox> {
    await this.init();
    return this.store.openBox(name);
  }

  /** Stores the map under its "id", replacing an earlier copy; resolves once it is written. */
  async saveMessage(userId: string, scope: string, message: JsonObject): Promise<void> {
    const id = message.id;
    if (typeof id !== 'string') throw new TypeError('数据格式错误：消息缺少文本字段 "id"');
    await (await this.box(messageBoxName(userId, scope))).put(id, message as BoxValue);
  }

  /** All stored maps, oldest first; at the same time a user message comes before an answer. */
  async loadMessages(userId: string, scope: string): Promise<JsonObject[]> {
    const values = await (await this.box(messageBoxName(userId, scope))).values();
    return values
      .flatMap((v): JsonObject[] => (isJsonObject(v) ? [{ ...v }] : []))
      .sort((a, b) => createdAtOf(a) - createdAtOf(b) || roleRank(a) - roleRank(b));
  }

  async getConversationId(userId: string, scope: string): Promise<string | null> {
    const value = await (await this.box(metaBox)).get(conversationIdKey(userId, scope));
    return typeof value === 'string' ? value : null;
  }

  async saveConversationId(userId: string, scope: string, conversationId: string): Promise<void> {
    await (await this.box(metaBox)).put(conversationIdKey(userId, scope), conversationId);
  }
}
