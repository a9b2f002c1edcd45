import { appRouter } from '../../../../core/navigation/AppRouter';
import type { ShareSheet } from '../../../../core/platform/ShareSheet';
import type { CollaboratorCubit, MemberPicker } from '../../cubit/CollaboratorCubit';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import type { MinutesDetailState } from '../../cubit/MinutesDetailState';
import type { MinutesShareCubit } from '../../cubit/MinutesShareCubit';
import type { SpeakerManagementCubit, SpeakerRenamer } from '../../cubit/SpeakerManagementCubit';
import type { DetailPageHandle } from './DetailPageHandle';
import { showExportSheet } from './ExportSheet';
import { showShareSheet } from './MinutesShareSheet';
import { showMoreActionsPanel } from './MoreActionsPanel';

/** What the detail page's sheets are built from; the page wires it once. */
export interface DetailSheets {
  newShareCubit(minutesId: number): MinutesShareCubit;
  newCollaboratorCubit(minutesId: number): CollaboratorCubit;
  newSpeakerCubit(minutesId: number, renamer: SpeakerRenamer): SpeakerManagementCubit;
  pickMembers: MemberPicker;
  shareSheet: ShareSheet;
}

export type HeaderAction = (state: MinutesDetailState, cubit: MinutesDetailCubit) => void;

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

/** The header's "分享", "导出" and "更多". */
export function headerActions(sheets: DetailSheets): {
  onShare: HeaderAction;
  onExport: HeaderAction;
  onMore: HeaderAction;
} {
  return {
    onShare: (_state, cubit) => void showShareSheet(() => sheets.newShareCubit(cubit.minutesId)),
    onExport: (_state, cubit) => void showExportSheet(cubit, detailPageHandle(cubit), sheets.shareSheet),
    onMore: (state, cubit) => void showMoreActionsPanel(state, cubit, detailPageHandle(cubit), sheets),
  };
}
