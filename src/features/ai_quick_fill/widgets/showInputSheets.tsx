import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import type { QuickFillModule } from '../data/QuickFillModule';
import { AiInputSheet, UniversalAiInputSheet, type QuickFillSend, type SpeechRecognizer } from './AiInputSheet';

/** The form's input sheet; the sent text once its draft is made, or none when dismissed. */
export function showAiInputSheet(
  module: QuickFillModule,
  onSend: QuickFillSend,
  newRecognizer: () => SpeechRecognizer,
): Promise<string | undefined> {
  return showAppBottomSheet<string>(
    (close) => <AiInputSheet module={module} onSend={onSend} newRecognizer={newRecognizer} close={close} />,
    { label: 'AI 快填' },
  );
}

/** A flow's input sheet, at most 0.9 of the screen high. */
export function showUniversalAiInputSheet(
  title: string,
  onSend: QuickFillSend,
  newRecognizer: () => SpeechRecognizer,
): Promise<string | undefined> {
  return showAppBottomSheet<string>(
    (close) => <UniversalAiInputSheet title={title} onSend={onSend} newRecognizer={newRecognizer} close={close} />,
    { maxHeightFraction: 0.9, label: title },
  );
}
