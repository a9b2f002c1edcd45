import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import type { JsonObject } from '../../../core/utils/json';
import { DateTime } from '../../../core/utils/DateTime';
import { AgentInfo } from '../data/AgentInfo';
import type { Conversation } from '../data/Conversation';
import { AiChatMessage } from '../data/AiChatMessage';
import type { AiChatService, ToolEventType } from '../data/AiChatService';
import type { ChatStreamSubscription } from '../data/ChatChunkStream';
import type { ChatStorageService } from '../data/ChatStorageService';
import type { ConversationService } from '../data/ConversationService';
import { aiFailureText } from '../data/aiFailureText';
import { conversationTitleFrom } from '../data/chatTexts';
import type { ChatMessageController, ChatViewMessage } from '../widgets/ChatMessageController';
import { ChatState, type ChatNoticeType } from './ChatState';

export const chunkFlushMs = 60;
export const localReadFailedText = '本地聊天记录读取失败';
export const localSaveFailedText = '聊天记录未能保存到本机';
export const failedAnswerText = '发送失败，请重试';

export interface ChatRoute {
  /** The conversation route's id (0 for a path value that is no integer); null on the agent route. */
  conversationId: number | null;
  agentKey: string | null;
  /** A first question to send at once. */
  q: string | null;
}

export interface ChatCubitDeps {
  chat: Pick<AiChatService, 'chatStream' | 'fetchAgents'>;
  conversations: Pick<
    ConversationService,
    'getConversation' | 'updateTitle' | 'createConversation' | 'deleteConversation'
  >;
  /** Uploads a picked picture as it is; its stored URL is sent as a question. */
  uploadFile?(file: File): Promise<{ url: string }>;
  storage: Pick<
    ChatStorageService,
    'init' | 'saveMessage' | 'loadMessages' | 'getConversationId' | 'saveConversationId'
  >;
  /** The signed-in user's id in decimal, or "anon". */
  historyUserId(): string;
  controller: ChatMessageController;
  /** Waits for the next frame, after which a first question goes out. */
  afterFrame?(): Promise<void>;
  /** The first question has gone: the page drops it from its address, so a reload sends nothing. */
  onFirstQuestionSent?(): void;
  now?(): number;
}

function userView(m: AiChatMessage): ChatViewMessage {
  return {
    id: m.id,
    text: m.content,
    author: 'user',
    createdAt: m.createdAt.millis,
    markdown: false,
    props: m.toCustomProps({ isUserMessage: true }),
    bubble: 'user',
    failed: false,
    failureText: null,
    retryable: false,
  };
}

function answerView(
  m: AiChatMessage,
  o: { streaming: boolean; text?: string; failed?: boolean; failureText?: string; retryable?: boolean },
): ChatViewMessage {
  return {
    id: m.id,
    text: o.text ?? m.displayContent,
    author: 'ai',
    createdAt: m.createdAt.millis,
    markdown: true,
    props: m.toCustomProps({ isStreaming: o.streaming }),
    bubble: 'answer',
    failed: o.failed ?? false,
    failureText: o.failureText ?? null,
    retryable: o.retryable ?? false,
  };
}

/**
 * The chat page: restores the local history, sends each question with the visible history, streams the
 * answer in (drawn at most once per `chunkFlushMs`), stores every finished message and names a new
 * conversation after its first question. One exchange at a time, refused from the first step of a send.
 */
export class ChatCubit extends Cubit<ChatState> {
  override readonly typeName = 'ChatCubit';
  private threadId: string | null = null;
  private counter = 0;
  private busy = false;
  private storageReady = true;
  private localFailureShown = false;
  private saveFailureShown = false;
  private subscription: ChatStreamSubscription | null = null;
  private streamToken = 0;
  private streamingAnswer: AiChatMessage | null = null;
  private buffer = '';
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** A picture's question whose upload ended while an answer streamed; it goes when that answer ends. */
  private pendingQuestion: string | null = null;

  constructor(
    private readonly route: ChatRoute,
    private readonly deps: ChatCubitDeps,
  ) {
    super(new ChatState());
  }

  get controller(): ChatMessageController {
    return this.deps.controller;
  }

  /** The back-end thread id the next question goes with. */
  get backEndThreadId(): string | null {
    return this.threadId;
  }

  private get scope(): string {
    const c = this.state.conversation;
    return c ? String(c.id) : (this.route.agentKey ?? '');
  }

  private get userId(): string {
    return this.deps.historyUserId();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private notify(text: string, type: ChatNoticeType): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ notice: { text, type } }));
  }

  private localReadFailed(error: unknown): void {
    log('ChatCubit', `local history unreadable: ${String(error)}`);
    if (this.localFailureShown) return;
    this.localFailureShown = true;
    this.notify(localReadFailedText, 'error');
  }

  private localSaveFailed(error: unknown): void {
    log('ChatCubit', `local history not saved: ${String(error)}`);
    if (this.saveFailureShown) return;
    this.saveFailureShown = true;
    this.notify(localSaveFailedText, 'warning');
  }

  async init(): Promise<void> {
    try {
      await this.deps.storage.init();
    } catch (e) {
      this.storageReady = false;
      this.localReadFailed(e);
    }
    if (this.route.conversationId !== null) await this.loadConversation(this.route.conversationId);
    else if (this.route.agentKey) await this.loadAgentByKey(this.route.agentKey);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: false }));
    const q = this.route.q?.trim();
    if (!q) return;
    await (this.deps.afterFrame?.() ?? Promise.resolve());
    if (this.isClosed) return;
    const sent = this.sendText(q);
    this.deps.onFirstQuestionSent?.();
    await sent;
  }

  private async loadConversation(id: number): Promise<void> {
    try {
      const c = await this.deps.conversations.getConversation(id);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ conversation: c, agent: new AgentInfo(c.agentId, c.agentKey, c.agentName) }));
      this.threadId = c.difyConversationId;
      await this.restoreMessages();
    } catch (e) {
      this.notify(`加载对话失败: ${aiFailureText(e)}`, 'error');
    }
  }

  private async loadAgentByKey(key: string): Promise<void> {
    let agent: AgentInfo | undefined;
    try {
      agent = (await this.deps.chat.fetchAgents()).find((a) => a.agentKey === key);
    } catch (e) {
      log('ChatCubit', `agent list unavailable: ${String(e)}`);
    }
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({ agent: agent ?? new AgentInfo(0, key, key === 'general_chat' ? '通用助手' : key) }),
    );
    if (!this.storageReady) return;
    try {
      this.threadId = await this.deps.storage.getConversationId(this.userId, this.scope);
    } catch (e) {
      this.localReadFailed(e);
      return;
    }
    await this.restoreMessages();
  }

  private async restoreMessages(): Promise<void> {
    if (!this.storageReady) return;
    let maps: JsonObject[];
    try {
      maps = await this.deps.storage.loadMessages(this.userId, this.scope);
    } catch (e) {
      this.localReadFailed(e);
      return;
    }
    if (this.isClosed) return;
    const views: ChatViewMessage[] = [];
    for (const map of maps) {
      let m: AiChatMessage;
      try {
        m = AiChatMessage.fromStorageMap(map);
      } catch (e) {
        // one damaged entry costs only itself
        this.localReadFailed(e);
        continue;
      }
      if (m.content === '' && m.id === 'welcome') continue;
      views.push(
        m.role === 'user' ? userView(m) : answerView(m, { streaming: false, failed: m.sendFailed, retryable: false }),
      );
    }
    if (views.length > 0) this.controller.replaceAll(views.reverse());
  }

  private nextId(prefix: 'u' | 'a'): string {
    return `${prefix}_${++this.counter}_${Math.floor(this.now())}`;
  }

  /** Sends one question; ignored when blank or while an exchange is under way. */
  async sendText(text: string): Promise<void> {
    const question = text.trim();
    if (!question || this.busy || this.isClosed) return;
    this.busy = true;
    const user = new AiChatMessage({
      id: this.nextId('u'),
      role: 'user',
      content: question,
      createdAt: DateTime.fromMillis(this.now()),
    });
    this.controller.add(userView(user));
    if (this.storageReady) {
      try {
        await this.deps.storage.saveMessage(this.userId, this.scope, user.toStorageMap());
      } catch (e) {
        // the question is on screen: it is still answered, and the user learns it is not kept
        this.localSaveFailed(e);
      }
    } else this.localSaveFailed(new Error('store not initialised'));
    if (this.isClosed) return;
    const answer = new AiChatMessage({
      id: this.nextId('a'),
      role: 'assistant',
      content: '',
      createdAt: DateTime.fromMillis(this.now()),
    });
    this.streamingAnswer = answer;
    this.controller.addStreaming(answerView(answer, { streaming: true }));
    this.emit(this.state.copyWith({ streaming: true }));
    this.startStream(answer, question);
  }

  /** Sends the most recent question again; the failed answer stays where it is. */
  retryLast(): void {
    const last = this.controller.messages.find((m) => m.props.isUserMessage === true);
    if (last) void this.sendText(last.text);
  }

  private startStream(answer: AiChatMessage, question: string): void {
    this.buffer = '';
    this.subscription?.cancel();
    const token = ++this.streamToken;
    const mine = () => token === this.streamToken && this.streamingAnswer === answer;
    const history = this.controller.messages
      .filter((m) => m.text !== '' && m.id !== answer.id)
      .map((m) => ({ role: m.props.isUserMessage === true ? 'user' : 'assistant', content: m.text }));
    try {
      const stream = this.deps.chat.chatStream({
        agentKey: this.state.agent ? this.state.agent.agentKey : 'general_chat',
        conversationId: this.threadId,
        history,
        query: question,
        onConversationId: (id) => {
          this.threadId = id;
          if (this.storageReady)
            this.deps.storage.saveConversationId(this.userId, this.scope, id).catch((e) => this.localSaveFailed(e));
        },
        onToolEvent: (type, event) => {
          // a failed stream still being read must not reach the next answer
          if (mine()) this.handleToolEvent(answer, type, event);
        },
      });
      this.subscription = stream.listen({
        onChunk: (chunk) => {
          if (mine()) this.handleChunk(chunk);
        },
        onError: () => {
          if (mine()) this.onStreamError(answer);
        },
        onDone: () => {
          if (mine()) this.onStreamDone(answer);
        },
      });
    } catch (e) {
      log('ChatCubit', `stream did not start: ${String(e)}`);
      this.onStreamError(answer);
    }
  }

  private handleChunk(chunk: string): void {
    this.buffer += chunk;
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      const answer = this.streamingAnswer;
      if (this.isClosed || !answer || this.buffer === '') return;
      answer.content += this.buffer;
      this.buffer = '';
      this.redrawStreaming(answer);
    }, chunkFlushMs);
  }

  private redrawStreaming(answer: AiChatMessage): void {
    this.controller.update(answerView(answer, { streaming: true }));
  }

  private handleToolEvent(answer: AiChatMessage, type: ToolEventType, event: JsonObject): void {
    if (type === 'tool_calling') {
      answer.toolStatus = 'tool_calling';
      answer.toolCallingData = event;
    } else {
      answer.toolResults.push(event);
      answer.toolStatus = null;
      answer.toolCallingData = null;
    }
    this.redrawStreaming(answer);
  }

  /** Ends the streaming answer; whichever of its end and its first error comes first ends it, once. */
  private finish(answer: AiChatMessage): void {
    answer.content += this.buffer;
    this.buffer = '';
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.subscription?.cancel();
    this.subscription = null;
    this.streamingAnswer = null;
  }

  private storeAnswer(answer: AiChatMessage): void {
    if (!this.storageReady) return this.localSaveFailed(new Error('store not initialised'));
    this.deps.storage
      .saveMessage(this.userId, this.scope, answer.toStorageMap())
      .catch((e: unknown) => this.localSaveFailed(e));
  }

  private onStreamDone(answer: AiChatMessage): void {
    this.finish(answer);
    answer.content = AiChatMessage.stripThinkingTags(answer.content);
    answer.toolStatus = null;
    answer.toolCallingData = null;
    this.controller.update(answerView(answer, { streaming: false }));
    if (!this.settle(answer)) return;
    const messages = this.controller.messages;
    if (messages.length < 3) {
      const first = messages.find((m) => m.props.isUserMessage === true && m.text !== '');
      if (first) void this.autoSummarizeTitle(first.text);
    }
  }

  private onStreamError(answer: AiChatMessage): void {
    this.finish(answer);
    answer.sendFailed = true;
    const shown = AiChatMessage.stripThinkingTags(answer.content);
    this.controller.update(
      answerView(answer, {
        streaming: false,
        text: shown || failedAnswerText,
        failed: true,
        failureText: '发送失败',
        retryable: true,
      }),
    );
    this.settle(answer);
  }

  /** Keeps the ended answer and frees the chat for the next question; false once the chat has closed. */
  private settle(answer: AiChatMessage): boolean {
    this.controller.endStreaming(answer.id);
    this.storeAnswer(answer);
    this.busy = false;
    if (this.isClosed) return false;
    this.emit(this.state.copyWith({ streaming: false }));
    this.sendPending();
    return true;
  }

  private sendPending(): void {
    const question = this.pendingQuestion;
    this.pendingQuestion = null;
    if (question) void this.sendText(question);
  }

  /**
   * Uploads the picture unchanged and sends "[图片] " and its URL. A picture whose upload ends while an
   * answer streams is sent when that answer ends, not dropped.
   */
  async sendPicture(file: File): Promise<void> {
    const upload = this.deps.uploadFile;
    if (!upload) return;
    let url: string;
    try {
      url = (await upload(file)).url;
    } catch (e) {
      this.notify(`上传失败: ${aiFailureText(e)}`, 'error');
      return;
    }
    if (this.isClosed) return;
    const question = `[图片] ${url}`;
    if (this.busy) this.pendingQuestion = question;
    else await this.sendText(question);
  }

  /** The chat as text: the 20 most recent messages with a text, newest first. */
  shareText(): string {
    const lines = this.controller.messages
      .filter((m) => m.text !== '')
      .slice(0, 20)
      .map((m) => `${m.props.isUserMessage === true ? '我' : 'AI'}: ${m.text}`);
    return `对话分享 - ${this.state.agent?.name ?? ''}\n\n${lines.join('\n\n')}`;
  }

  /** A new conversation with the page's agent; null when there is no agent or it failed (a notice says so). */
  async createNewConversation(): Promise<Conversation | null> {
    const agent = this.state.agent;
    if (!agent) return null;
    try {
      return await this.deps.conversations.createConversation(agent.id, agent.name);
    } catch (e) {
      this.notify(`创建失败: ${aiFailureText(e)}`, 'error');
      return null;
    }
  }

  /** What the rename dialog opens with: the title, else the agent's name. */
  get titleToEdit(): string {
    const c = this.state.conversation;
    return c ? c.title || (this.state.agent?.name ?? '') : '';
  }

  async rename(text: string): Promise<void> {
    const c = this.state.conversation;
    const title = text.trim();
    if (!c || !title) return;
    try {
      await this.deps.conversations.updateTitle(c.id, title);
      const now = this.state.conversation;
      if (now) this.emit(this.state.copyWith({ conversation: now.copyWith({ title }) }));
    } catch (e) {
      this.notify(`修改失败: ${aiFailureText(e)}`, 'error');
    }
  }

  /** Deletes the conversation on the server (its local history stays); true when it is gone. */
  async deleteConversation(): Promise<boolean> {
    const c = this.state.conversation;
    if (!c) return false;
    try {
      await this.deps.conversations.deleteConversation(c.id);
      return true;
    } catch (e) {
      this.notify(`删除失败: ${aiFailureText(e)}`, 'error');
      return false;
    }
  }

  private async autoSummarizeTitle(text: string): Promise<void> {
    const c = this.state.conversation;
    if (!text || !c || c.title !== '') return;
    const title = conversationTitleFrom(text);
    try {
      await this.deps.conversations.updateTitle(c.id, title);
      if (!this.isClosed) this.emit(this.state.copyWith({ conversation: c.copyWith({ title }) }));
    } catch (e) {
      log('ChatCubit', `naming failed: ${String(e)}`);
    }
  }

  override async close(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.controller.release();
    await super.close();
  }
}
