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
}
