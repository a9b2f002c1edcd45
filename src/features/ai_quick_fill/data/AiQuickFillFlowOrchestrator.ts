/** Runs one quick-fill flow at a time; a new one per lookup. */
export class AiQuickFillFlowOrchestrator {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }
}
