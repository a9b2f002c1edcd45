/*
 * Holds the state of the agent creation form and sends it to the market service. Edits, avatar
 * uploads and the create request each emit a new immutable state built by copying the last one.
 * Uploads run beside the other actions and are ordered by a ticket number, while creation is
 * locked by the isCreating flag in the state. Failures come back as a notice or a name error in
 * the state, not as exceptions to the caller.
 */
import { Cubit, valueEquals } from '../../../core/bloc/Bloc';
import type { AgentMarketService, AgentVisibility } from '../data/AgentMarketService';
import { aiFailureText } from '../data/aiFailureText';
import type { MarketAgent } from '../data/MarketAgent';
import type { ChatNotice } from './ChatState';

export const agentNameMaxLength = 20;
export const agentDescriptionMaxLength = 2000;

export class AgentCreateState {
  constructor(
    readonly avatarUrl: string | null = null,
    readonly name: string = '',
    readonly description: string = '',
    readonly welcomeMessage: string = '',
    readonly visibility: AgentVisibility = 'private',
    readonly supportsFile: boolean = false,
    readonly supportsVoice: boolean = false,
    readonly maxHistoryTurns: number = 10,
    readonly isAdvancedOpen: boolean = false,
    readonly isCreating: boolean = false,
    readonly isChanged: boolean = false,
    readonly nameError: string | null = null,
    readonly notice: ChatNotice | null = null,
  ) {}

  /**
   * A name of spaces counts as blank, so "  " keeps this false.
   */
  get canCreate(): boolean {
    return this.name.trim() !== '' && !this.isCreating;
  }

  /**
   * Null in the change is a real value here: nameError: null clears the error. The spread copies
   * fields but not prototype getters, which is why canCreate is left out of the type. The
   * arguments below are positional, so a new field must take the same place here and in the
   * constructor.
   */
  with(p: Partial<Omit<AgentCreateState, 'canCreate' | 'with' | 'equals' | 'toString'>>): AgentCreateState {
    const s = { ...this, ...p };
    return new AgentCreateState(
      s.avatarUrl,
      s.name,
      s.description,
      s.welcomeMessage,
      s.visibility,
      s.supportsFile,
      s.supportsVoice,
      s.maxHistoryTurns,
      s.isAdvancedOpen,
      s.isCreating,
      s.isChanged,
      s.nameError,
      s.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'AgentCreateState';
  }
}

type Edit = Partial<
  Pick<
    AgentCreateState,
    'name' | 'description' | 'welcomeMessage' | 'visibility' | 'supportsFile' | 'supportsVoice' | 'maxHistoryTurns'
  >
>;

/** The agent creation form. The last picked avatar wins: an upload that ends after a newer pick's is dropped. */
export class AgentCreateCubit extends Cubit<AgentCreateState> {
  override readonly typeName = 'AgentCreateCubit';
  /**
   * Number of the latest avatar pick; an upload compares its own number with it before touching
   * the state.
   */
  private avatarTicket = 0;

  constructor(
    private readonly market: Pick<AgentMarketService, 'createAgent'>,
    private readonly uploadFile: (file: File) => Promise<{ url: string }>,
  ) {
    super(new AgentCreateState());
  }

  /** Any edit of the form's content marks it changed; opening the advanced section or an avatar does not. */
  edit(change: Edit): void {
    // Only a non-blank name clears the error. Editing the description, or typing just spaces as
    // the name, leaves it showing.
    const nameError = change.name !== undefined && change.name.trim() !== '' ? null : this.state.nameError;
    this.emit(this.state.with({ ...change, isChanged: true, nameError }));
  }

  toggleAdvanced(): void {
    this.emit(this.state.with({ isAdvancedOpen: !this.state.isAdvancedOpen }));
  }

  async uploadAvatar(file: File): Promise<void> {
    // Two quick picks get tickets 1 and 2. When upload 1 ends, 1 no longer equals 2, so its URL is
    // dropped, and so is its error notice.
    const ticket = ++this.avatarTicket;
    try {
      const { url } = await this.uploadFile(file);
      if (ticket === this.avatarTicket) this.emit(this.state.with({ avatarUrl: url }));
    } catch (e) {
      if (ticket === this.avatarTicket)
        this.emit(this.state.with({ notice: { text: `上传头像失败: ${aiFailureText(e)}`, type: 'error' } }));
    }
  }

  /** The created agent, or null when the name is blank or the server refused (a notice says why). */
  async create(): Promise<MarketAgent | null> {
    const s = this.state;
    // The flag is set before the first await, so a second tap finds it true and gets null without
    // a second request.
    if (s.isCreating) return null;
    if (!s.name.trim()) {
      this.emit(s.with({ nameError: '请输入智能体名称' }));
      return null;
    }
    this.emit(s.with({ isCreating: true }));
    try {
      // The request is built from the snapshot taken at the start, so edits made while it runs are
      // not part of it.
      const agent = await this.market.createAgent({
        name: s.name,
        description: s.description,
        welcomeMessage: s.welcomeMessage,
        avatarUrl: s.avatarUrl,
        visibilityScope: s.visibility,
        supportsFile: s.supportsFile,
        supportsVoice: s.supportsVoice,
        maxHistoryTurns: s.maxHistoryTurns,
      });
      // This copies this.state and not the older s, otherwise an avatar that landed during the
      // request would be overwritten.
      this.emit(this.state.with({ isChanged: false, isCreating: false }));
      return agent;
    } catch (e) {
      this.emit(
        this.state.with({ isCreating: false, notice: { text: `创建失败: ${aiFailureText(e)}`, type: 'error' } }),
      );
      return null;
    }
  }
}
