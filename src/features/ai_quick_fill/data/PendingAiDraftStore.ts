import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import type { QuickFillModule } from './QuickFillModule';

/** The one-shot, in-memory hand-over of an AI draft to another area's create form. */
export class PendingAiDraftStore {
  private readonly drafts = new Map<string, unknown>();

  put(module: string, draft: unknown): void {
    this.drafts.set(module, draft);
  }

  /** Hands the draft over once; a second take yields nothing. */
  take(module: string): unknown {
    const draft = this.drafts.get(module);
    this.drafts.delete(module);
    return draft ?? null;
  }

  /**
   * Takes the module's draft out and yields a copy of its map, so the form cannot change what the flow
   * holds; null when none is pending, or when what was pending is no JSON object.
   */
  consume(module: QuickFillModule): JsonObject | null {
    const draft = this.take(module);
    return isJsonObject(draft) ? { ...draft } : null;
  }
}
