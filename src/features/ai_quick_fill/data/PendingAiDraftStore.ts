import { isJsonObject, type JsonObject } from '../../../core/utils/json';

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

  /** As `take`, for a draft map: a copy of it, or null when none (or no map) was pending. */
  consume(module: string): JsonObject | null {
    const draft = this.take(module);
    return isJsonObject(draft) ? { ...draft } : null;
  }
}
