import type { JsonObject } from '../../../core/utils/json';
import type { QuickFillModule } from './QuickFillModule';

/** A deep copy of a decoded JSON map, so neither side of the hand-over can change what the other holds. */
function copyOf(draft: JsonObject): JsonObject {
  return structuredClone(draft);
}

/**
 * The one-shot, in-memory hand-over of an AI draft to another area's create form: at most one draft per
 * module, kept until a form of that module takes it; nothing is stored on the phone.
 */
export class PendingAiDraftStore {
  private readonly drafts = new Map<QuickFillModule, JsonObject>();

  /** Keeps a copy of the draft for the module, replacing one still pending. */
  save(module: QuickFillModule, draft: JsonObject): void {
    this.drafts.set(module, copyOf(draft));
  }

  /** Takes the module's draft out, as a copy; none when none is pending, also for a second call. */
  consume(module: QuickFillModule): JsonObject | null {
    const draft = this.drafts.get(module);
    if (draft === undefined) return null;
    this.drafts.delete(module);
    return copyOf(draft);
  }

  /** A copy of what is pending, without taking it; for development pages and journeys only. */
  peek(module: QuickFillModule): JsonObject | null {
    const draft = this.drafts.get(module);
    return draft === undefined ? null : copyOf(draft);
  }
}

/** What development pages and journeys reach on `window.__pendingAiDrafts`. */
export interface PendingDraftDevHook {
  seed(module: QuickFillModule, draft: JsonObject): void;
  peek(module: QuickFillModule): JsonObject | null;
}

/** Puts the store's seed and peek on the window; never called in a release build. */
export function installPendingDraftDevHook(store: () => PendingAiDraftStore): void {
  const hook: PendingDraftDevHook = {
    seed: (module, draft) => store().save(module, draft),
    peek: (module) => store().peek(module),
  };
  (globalThis as { __pendingAiDrafts?: PendingDraftDevHook }).__pendingAiDrafts = hook;
}
