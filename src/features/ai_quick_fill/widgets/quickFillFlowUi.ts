/*
 * Binds the flow interface to the real sheets, toasts and router, so the flows depend only on
 * `QuickFillFlowUi` and tests can substitute a fake. The recogniser factory is needed only by the
 * input sheet.
 */
import { appRouter } from '../../../core/navigation/AppRouter';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import type { QuickFillFlowUi } from '../data/QuickFillFlowUi';
import type { SpeechRecognizer } from './AiInputSheet';
import { showDraftPreviewSheet } from './DraftPreviewSheet';
import { showMultiTodoDraftSheet } from './MultiTodoDraftSheet';
import { showUniversalAiInputSheet } from './showInputSheets';

/** The flows' sheets, toasts and navigation as the app shows them. */
export function quickFillFlowUi(newRecognizer: () => SpeechRecognizer): QuickFillFlowUi {
  return {
    askSentence: (title, send) => showUniversalAiInputSheet(title, send, newRecognizer),
    // No options are passed, so flows always offer direct creation.
    preview: (module, fields) => showDraftPreviewSheet(module, fields),
    chooseTodos: (drafts) => showMultiTodoDraftSheet(drafts),
    toast: (text, type) => showAppToast(text, type),
    // The result of `push` is discarded; the flow doesn't wait for the opened page.
    push: (location) => void appRouter.push(location),
    go: (location) => appRouter.go(location),
  };
}
