import { appRouter } from '../../../../core/navigation/AppRouter';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import type { MinutesDetailState } from '../../cubit/MinutesDetailState';
import type { DetailPageHandle } from './DetailPageHandle';
import { showExportSheet } from './ExportSheet';
import { showShareSheet } from './MinutesShareSheet';
import { showMoreActionsPanel } from './MoreActionsPanel';

/**
 * The page as its sheets see it. The page closes its holder when it goes away, so an open holder means the
 * page is still on screen.
 */
export function detailPageHandle(cubit: MinutesDetailCubit): DetailPageHandle {
  return {
    isShown: () => !cubit.isClosed,
    closeAfterDelete: () => {
      // the list below reloads on the result true; a page opened from a link has no list below it
      if (appRouter.canPop()) appRouter.pop(true);
      else appRouter.go('/minutes');
    },
  };
}

export function openShareSheet(_state: MinutesDetailState, cubit: MinutesDetailCubit): void {
  void showShareSheet(cubit.minutesId);
}

export function openExportSheet(_state: MinutesDetailState, cubit: MinutesDetailCubit): void {
  void showExportSheet(cubit, detailPageHandle(cubit));
}

export function openMoreActions(state: MinutesDetailState, cubit: MinutesDetailCubit): void {
  void showMoreActionsPanel(state, cubit, detailPageHandle(cubit));
}
