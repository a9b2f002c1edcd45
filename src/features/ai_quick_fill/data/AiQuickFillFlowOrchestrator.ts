import { appRouter } from '../../../core/navigation/AppRouter';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';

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
      showAppToast('请进入项目或任务详情中更新进度', 'info');
      appRouter.go('/projects');
    } finally {
      this.busy = false;
    }
  }
}
