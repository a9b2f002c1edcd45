import type { DraftAction } from './DraftAction';
import type { DraftField } from './DraftField';
import type { QuickFillModule } from './QuickFillModule';
import type { TodoDraft } from './TodoDraft';

export type FlowToastType = 'success' | 'error' | 'info' | 'warning';

/** The view a flow started from; once it has left the screen the flow shows nothing more. */
export interface FlowHost {
  isMounted(): boolean;
}

/** A host that never leaves: the shell's own place, which outlives the panel. */
export const shellFlowHost: FlowHost = { isMounted: () => true };

/** What the quick-fill flows show and where they lead; sheets complete with none when dismissed. */
export interface QuickFillFlowUi {
  /** The flow's input sheet; `send` makes the draft and rejects to keep the sheet open. */
  askSentence(title: string, send: (text: string) => Promise<void>): Promise<string | undefined>;
  preview(module: QuickFillModule, fields: readonly DraftField[]): Promise<DraftAction | undefined>;
  chooseTodos(drafts: readonly TodoDraft[]): Promise<TodoDraft[] | undefined>;
  toast(text: string, type: FlowToastType): void;
  /** A page on top of the current one. */
  push(location: string): void;
  /** The whole location replaced. */
  go(location: string): void;
}
