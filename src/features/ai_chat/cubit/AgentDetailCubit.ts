/*
 * Loads one market agent and starts conversations with it. The page calls load first, because
 * starting a conversation and the share text both need the agent that load puts in the state. A
 * started conversation is handed on as a location string to the openChat callback, so navigation
 * stays outside the cubit. Failures to load go to the error field, failures to start go to a
 * notice.
 */
import { Cubit, valueEquals } from '../../../core/bloc/Bloc';
import type { AgentMarketService } from '../data/AgentMarketService';
import type { ConversationService } from '../data/ConversationService';
import { aiFailureText } from '../data/aiFailureText';
import type { MarketAgent } from '../data/MarketAgent';
import type { ChatNotice } from './ChatState';

export class AgentDetailState {
  constructor(
    readonly agent: MarketAgent | null = null,
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
    readonly isStarting: boolean = false,
    readonly notice: ChatNotice | null = null,
  ) {}

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'AgentDetailState';
  }
}

/** The chat location of a new conversation, with its first question encoded when there is one. */
export function chatLocationOf(conversationId: number, question?: string | null): string {
  // An empty question counts as none. Encoding keeps a question in one parameter: id 17 with "a&b"
  // gives /conversation/17?q=a%26b.
  return question
    ? `/conversation/${conversationId}?q=${encodeURIComponent(question)}`
    : `/conversation/${conversationId}`;
}

/** One market agent, and new conversations with it: one at a time. */
export class AgentDetailCubit extends Cubit<AgentDetailState> {
  override readonly typeName = 'AgentDetailCubit';

  constructor(
    private readonly agentId: number,
    private readonly market: Pick<AgentMarketService, 'getAgentDetail'>,
    private readonly conversations: Pick<ConversationService, 'createConversation'>,
    private readonly openChat: (location: string) => void,
  ) {
    super(new AgentDetailState());
  }

  /**
   * For agent and error, null is a value and only undefined keeps the old one, so load can clear
   * an error. The other three use ??, so a null notice keeps the current one.
   */
  private set(p: Partial<AgentDetailState>): void {
    const s = this.state;
    this.emit(
      new AgentDetailState(
        p.agent !== undefined ? p.agent : s.agent,
        p.isLoading ?? s.isLoading,
        p.error !== undefined ? p.error : s.error,
        p.isStarting ?? s.isStarting,
        p.notice ?? s.notice,
      ),
    );
  }

  async load(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const agent = await this.market.getAgentDetail(this.agentId);
      this.set({ agent, isLoading: false, error: null });
    } catch (e) {
      // The agent is not touched, so a failed reload keeps the one loaded before.
      this.set({ isLoading: false, error: aiFailureText(e) });
    }
  }

  async startConversation(initialMessage?: string): Promise<void> {
    const agent = this.state.agent;
    // isStarting is set before the first await, so a double tap creates one conversation.
    if (this.state.isStarting || !agent) return;
    this.set({ isStarting: true });
    try {
      const c = await this.conversations.createConversation(agent.id, agent.name);
      // The user may have left while the request ran; a closed cubit must not pull them into the
      // chat.
      if (!this.isClosed) this.openChat(chatLocationOf(c.id, initialMessage));
    } catch (e) {
      this.set({ notice: { text: `创建对话失败: ${aiFailureText(e)}`, type: 'error' } });
    }
    // The catch above does not rethrow, so this line is reached after success and failure alike
    // and unlocks the button.
    this.set({ isStarting: false });
  }

  /** "推荐你使用「name」智能体：description"; null before the agent is loaded. */
  shareText(): string | null {
    const a = this.state.agent;
    return a ? `推荐你使用「${a.name}」智能体：${a.description ?? ''}` : null;
  }
}
