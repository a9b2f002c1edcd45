/*
 * Shows the secondary actions for a record and carries out the chosen one. The panel reports an
 * action through the bottom sheet's promise, and showMoreActionsPanel then starts the
 * regeneration, opens another sheet or asks for confirmation before deleting. The information view
 * is the exception: it replaces the list inside the panel and reports nothing. Because each of
 * these steps waits for the user or the network, the page handle is asked again before anything
 * more is done on the page.
 */
import { ArrowLeft, ChevronRight, Info, Sparkles, Trash2, UserRound, Users, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { useBloc } from '../../../../core/bloc/useBloc';
import { withReason } from '../../cubit/withReason';
import { showAppBottomSheet, showSnackBar } from '../../../../shared/widgets/kit';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import type { MinutesDetailState } from '../../cubit/MinutesDetailState';
import type { MinutesModel } from '../../data/MinutesModel';
import { infoDateText, infoDurationText, infoSizeText, infoText } from './actionFormats';
import { confirmDanger } from '../../../../shared/widgets/kit/confirmDanger';
import type { DetailPageHandle } from './DetailPageHandle';
import type { DetailSheets } from './detailSheets';
import { showCollaboratorSheet } from './CollaboratorSheet';
import { showSpeakerManagementSheet } from './SpeakerManagementSheet';
import './actionSheet.css';
import './MoreActionsPanel.css';

/**
 * Holds just the choices that end the panel; the information view is switched by local state and
 * has no value here.
 */
type PanelAction = 'regenerate' | 'speakers' | 'collaborators' | 'delete';

/**
 * The "更多" panel. Actions that leave it close it first and then work on the page, so they survive it.
 * `opened` is the page's state at the moment of opening; only the regeneration label and the information
 * view read the holder's live state.
 */
export async function showMoreActionsPanel(
  opened: MinutesDetailState,
  cubit: MinutesDetailCubit,
  page: DetailPageHandle,
  sheets: DetailSheets,
): Promise<void> {
  const action = await showAppBottomSheet<PanelAction>(
    (close) => <MoreActionsPanel opened={opened} cubit={cubit} onAction={close} />,
    { label: '更多操作' },
  );
  // No action means the panel was dismissed. The page is checked as well, since it may have gone
  // while the panel was open.
  if (!action || !page.isShown()) return;
  switch (action) {
    case 'regenerate':
      // Not awaited, so the message appears at once and not when the regeneration ends. Progress
      // is visible through the cubit's isRegenerating when the panel is opened again.
      void cubit.regenerate();
      showSnackBar('正在重新生成纪要，请稍候...', { durationMs: 2000 });
      return;
    case 'speakers':
      // Both sheets receive factories, so their cubits are created by the sheet and not here. The
      // speaker cubit is also given the detail cubit, while the collaborator cubit needs the id
      // alone.
      return showSpeakerManagementSheet(() => sheets.newSpeakerCubit(cubit.minutesId, cubit), sheets.pickMembers);
    case 'collaborators':
      return showCollaboratorSheet(() => sheets.newCollaboratorCubit(cubit.minutesId));
    case 'delete':
      return confirmDelete(cubit, page);
  }
}

async function confirmDelete(cubit: MinutesDetailCubit, page: DetailPageHandle): Promise<void> {
  const confirmed = await confirmDanger({
    title: '删除纪要',
    content: '确定要删除此纪要吗？此操作不可撤销。',
    confirmText: '删除',
  });
  if (!confirmed) return;
  try {
    await cubit.deleteMinutes();
  } catch (error) {
    // a refusal says why (only the creator may delete); a lost connection keeps the general advice
    if (page.isShown())
      showSnackBar(withReason('删除失败', error) ?? '删除失败，请检查网络后重试', { durationMs: 4000 });
    // Leaves before the closing step below, so a failed deletion keeps the page open with its
    // record.
    return;
  }
  // Asked again because the user may have left during the request. The deletion stands in that
  // case, but there is no page left to pop.
  if (page.isShown()) page.closeAfterDelete();
}

export function MoreActionsPanel({
  opened,
  cubit,
  onAction,
}: {
  opened: MinutesDetailState;
  cubit: MinutesDetailCubit;
  onAction: (action: PanelAction) => void;
}) {
  // Starts false with each mount, so a newly opened panel begins with the list.
  const [isShowingInfo, setShowingInfo] = useState(false);
  // Both selectors follow the cubit while the panel is open, so a regeneration that starts or ends
  // changes the label without reopening.
  const isRegenerating = useBloc(cubit, (s) => s.isRegenerating);
  const liveRecord = useBloc(cubit, (s) => s.minutes);
  // The regeneration entry is offered by the status in `opened`, so the list does not lose a row
  // under the user's finger. For example, a record opened as "completed" whose live status turns
  // to "summarizing" keeps the entry; isRegenerating merely swaps it for a disabled one. The
  // information view prefers the live record and falls back to the snapshot while the cubit has
  // none.
  return (
    <div className="minutes-actions-panel">
      {isShowingInfo ? (
        <InfoView key="info" record={liveRecord ?? opened.minutes} onBack={() => setShowingInfo(false)} />
      ) : (
        <div key="list" className="minutes-actions-view" role="list">
          {opened.minutes?.status === 'completed' &&
            (isRegenerating ? (
              <PanelEntry icon={Sparkles} label="正在重新生成..." isDisabled />
            ) : (
              <PanelEntry icon={Sparkles} label="重新生成纪要" onTap={() => onAction('regenerate')} />
            ))}
          <PanelEntry icon={UserRound} label="发言人管理与声纹识别" onTap={() => onAction('speakers')} />
          <PanelEntry icon={Users} label="协作者" onTap={() => onAction('collaborators')} />
          <PanelEntry icon={Info} label="AI 纪要信息" onTap={() => setShowingInfo(true)} />
          <div className="minutes-actions-divider" aria-hidden />
          <PanelEntry icon={Trash2} label="删除" isDanger onTap={() => onAction('delete')} />
        </div>
      )}
    </div>
  );
}

/**
 * A row of the list, drawn as a button. The chevron is left out for a dangerous entry.
 */
function PanelEntry({
  icon: Icon,
  label,
  onTap,
  isDanger = false,
  isDisabled = false,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Optional because the disabled regeneration row has nothing to call; a disabled button fires no
   * click.
   */
  onTap?: () => void;
  isDanger?: boolean;
  isDisabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="listitem"
      className={`minutes-actions-entry ${isDanger ? 'is-danger' : ''}`}
      disabled={isDisabled}
      aria-disabled={isDisabled}
      onClick={onTap}
    >
      <Icon size={20} aria-hidden />
      <span className="minutes-actions-entry-label">{label}</span>
      {!isDanger && <ChevronRight size={18} className="minutes-actions-chevron" aria-hidden />}
    </button>
  );
}

/**
 * Accepts null, in which case each formatter receives undefined and the rows are still all drawn.
 */
function InfoView({ record, onBack }: { record: MinutesModel | null; onBack: () => void }) {
  // The labels double as React keys below, so two rows must not share one.
  const rows: [string, string][] = [
    ['名称', infoText(record?.title)],
    ['创建人', infoText(record?.userName)],
    ['归属组织', infoText(record?.tenantName)],
    ['创建时间', infoDateText(record?.createdAt)],
    ['时长', infoDurationText(record?.recordingDuration)],
    ['大小', infoSizeText(record?.fileSize)],
  ];
  return (
    <div className="minutes-actions-view">
      <div className="minutes-actions-info-header">
        <button type="button" className="minutes-actions-back" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} aria-hidden />
        </button>
        <h2 className="minutes-actions-info-title">AI 纪要信息</h2>
      </div>
      <div className="minutes-actions-divider" aria-hidden />
      <dl className="minutes-actions-info">
        {rows.map(([label, value]) => (
          <div key={label} className="minutes-actions-info-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
