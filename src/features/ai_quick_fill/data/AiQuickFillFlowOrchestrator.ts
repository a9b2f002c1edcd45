import { appRouter } from '../../../core/navigation/AppRouter';

/** Runs one quick-fill flow at a time; a new one per lookup. */
export class AiQuickFillFlowOrchestrator {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** Progress is updated inside a project or task, so this flow only points there; no AI call. */
  async runProgressFlow(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // the registry builds this at start: the toasts load when one is first shown, not with the app
      void import('../../../shared/widgets/kit/showAppToast').then((m) =>
        m.showAppToast('请进入项目或任务详情中更新进度', 'info'),
      );
      appRouter.go('/projects');
    } finally {
      this.busy = false;
    }
  }
}
