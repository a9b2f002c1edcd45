import type { JsonObject } from '../../../core/utils/json';
import { AiQuickFillButtonRunner, type AiQuickFillButtonRun } from '../../../shared/widgets/AiQuickFillButtonRunner';
import type { AiQuickFillService } from '../data/AiQuickFillService';
import type { DraftField } from '../data/DraftField';
import { quickFillModuleOf } from '../data/QuickFillModule';
import type { SpeechRecognizer } from './AiInputSheet';
import { showDraftPreviewSheet } from './DraftPreviewSheet';
import { showAiInputSheet } from './showInputSheets';

/** The form button's run: input sheet, draft, preview; it saves nothing, the form takes the draft directly. */
export class QuickFillFormRunner extends AiQuickFillButtonRunner {
  constructor(
    private readonly service: AiQuickFillService,
    private readonly newRecognizer: () => SpeechRecognizer,
  ) {
    super();
  }

  override async run(request: AiQuickFillButtonRun) {
    const module = quickFillModuleOf(request.module);
    if (module === null) return null;
    const made: { current: { draft: JsonObject; rows: readonly DraftField[] } | null } = { current: null };
    const text = await showAiInputSheet(
      module,
      async (sentence) => {
        const draft = await this.service.generateDraft(module, sentence);
        // rows are built here so that a draft the form cannot read fails the send, with the sheet still open
        made.current = { draft, rows: request.summaryBuilder(draft) };
      },
      this.newRecognizer,
    );
    const result = made.current;
    if (!text?.trim() || result === null || !request.isMounted()) return null;
    const action = await showDraftPreviewSheet(module, result.rows, { offersDirectSubmit: request.offersDirectSubmit });
    if (action === undefined || !request.isMounted()) return null;
    return { action, draft: result.draft };
  }
}
