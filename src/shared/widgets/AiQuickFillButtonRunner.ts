import type { JsonObject } from '../../core/utils/json';

/** One preview row of a draft. */
export interface AiDraftRow {
  label: string;
  value: string;
  isRequired: boolean;
  isMissing: boolean;
}

export interface AiQuickFillButtonRun {
  /** The quick-fill module's wire name ("todo", "project", …). */
  module: string;
  /** The preview rows of a draft map; a draft it cannot read fails the send and keeps the input sheet open. */
  summaryBuilder: (draft: JsonObject) => readonly AiDraftRow[];
  /** Whether the preview offers "直接提交". */
  offersDirectSubmit: boolean;
  /** False once the button has left the screen: nothing more is shown then. */
  isMounted: () => boolean;
}

/**
 * Input, draft and preview for a form's quick-fill button. The AI area registers the implementation, so the
 * forms of every area can carry the button.
 */
export abstract class AiQuickFillButtonRunner {
  /** The user's choice with the draft map as the server sent it; none when a sheet was dismissed. */
  abstract run(
    request: AiQuickFillButtonRun,
  ): Promise<{ action: 'applyToForm' | 'directSubmit'; draft: JsonObject } | null>;
}
