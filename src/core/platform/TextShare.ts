/** `shared`: handed to another app; `copied`: no share sheet here, the text is on the clipboard; `cancelled`: the user backed out. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * The system share sheet for one text (files go through `ShareSheet`). A user's cancel is a result; when
 * the text could be neither shared nor copied, it rejects with AppException.
 */
export abstract class TextShare {
  /** `subject` titles the share where the receiving app shows one (a mail's subject). */
  abstract shareText(text: string, subject?: string): Promise<TextShareOutcome>;
}
