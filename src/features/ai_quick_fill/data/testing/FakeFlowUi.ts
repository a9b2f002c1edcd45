import type { JsonObject } from '../../../../core/utils/json';
import type { AiQuickFillService } from '../AiQuickFillService';
import type { DraftAction } from '../DraftAction';
import type { DraftField } from '../DraftField';
import type { QuickFillModule } from '../QuickFillModule';
import type { FlowToastType, QuickFillFlowUi } from '../QuickFillFlowUi';
import type { TodoDraft } from '../TodoDraft';

/**
 * The flows' screen for tests: the input sheet sends `sentence` once (a failed send stays open, shown as
 * `sendFailed`, and is then dismissed), the preview answers `action`, the multi sheet `choose`.
 */
export class FakeFlowUi implements QuickFillFlowUi {
  readonly shown: string[] = [];
  sendFailed: unknown = null;
  previewed: DraftField[] | null = null;
  offeredTodos: readonly TodoDraft[] | null = null;

  constructor(
    public sentence: string,
    public action: DraftAction | undefined,
    public choose: (drafts: readonly TodoDraft[]) => TodoDraft[] | undefined = (d) => [...d],
  ) {}

  async askSentence(title: string, send: (text: string) => Promise<void>): Promise<string | undefined> {
    this.shown.push(`sheet ${title}`);
    try {
      await send(this.sentence.trim());
      return this.sentence;
    } catch (e) {
      this.sendFailed = e;
      return undefined;
    }
  }
  async preview(module: QuickFillModule, fields: readonly DraftField[]) {
    this.shown.push(`preview ${module}`);
    this.previewed = [...fields];
    return this.action;
  }
  async chooseTodos(drafts: readonly TodoDraft[]) {
    this.shown.push('multi');
    this.offeredTodos = drafts;
    return this.choose(drafts);
  }
  toast(text: string, type: FlowToastType) {
    this.shown.push(`${type} ${text}`);
  }
  push(location: string) {
    this.shown.push(`push ${location}`);
  }
  go(location: string) {
    this.shown.push(`go ${location}`);
  }
}

/** A draft service answering per sentence: a map, or an error to throw; records what it was asked. */
export function fakeDraftService(answers: Record<string, JsonObject | Error>) {
  const asked: string[] = [];
  const service = {
    generateDraft: async (module: string, input: string) => {
      asked.push(`${module}:${input}`);
      const answer = answers[input] ?? { success: true, title: input };
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as AiQuickFillService;
  return { service, asked };
}
