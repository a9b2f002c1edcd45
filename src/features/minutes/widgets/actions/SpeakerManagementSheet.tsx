/*
 * Lists the speakers of one record and lets the user rename them, register or extend their
 * voiceprints, or identify them all at once. The sheet holds no state of its own: it draws what
 * the cubit publishes, and taps become cubit calls. Opening it creates the cubit in a provider
 * that starts the first load. A rename passes through a second sheet and then the member picker or
 * a text prompt, and the cubit may close during any of these waits, so that is checked after each
 * one. Results come back as notices shown as toasts.
 */
import { SpinLoading } from 'antd-mobile';
import { Fingerprint, PencilLine, Plus, RefreshCw, Sparkles, UserRound, Users, X, type LucideIcon } from 'lucide-react';
import { useEffect } from 'react';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { useBloc } from '../../../../core/bloc/useBloc';
import { showAppBottomSheet } from '../../../../shared/widgets/kit';
import { OrgPickerConfig } from '../../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../../shared/widgets/org_picker/OrgPickerMode';
import type { SpeakerManagementCubit } from '../../cubit/SpeakerManagementCubit';
import type { Speaker } from '../../data/Speaker';
import type { MemberPicker } from '../../cubit/CollaboratorCubit';
import { PeopleSheetBody } from './PeopleSheetBody';
import { promptText } from './promptText';
import { showSheetNotice } from './showSheetNotice';
import { tintOf } from '../tintOf';
import './actionSheet.css';
import './PeopleSheetBody.css';
import './SpeakerManagementSheet.css';

/** Opens the speakers of one record; completes when the sheet closes, which closes its holder. */
export async function showSpeakerManagementSheet(
  create: () => SpeakerManagementCubit,
  pickMember: MemberPicker,
): Promise<void> {
  await showAppBottomSheet(
    (close) => (
      <BlocProvider create={create} onStart={(cubit) => void cubit.load()}>
        {(cubit) => <SpeakerManagementSheet cubit={cubit} onClose={close} pickMember={pickMember} />}
      </BlocProvider>
    ),
    { label: '发言人管理与声纹识别' },
  );
}

export interface SpeakerManagementSheetProps {
  cubit: SpeakerManagementCubit;
  onClose: () => void;
  pickMember: MemberPicker;
  /**
   * Asks for a new name, given the current label; null means the user cancelled. Left out, the
   * text dialog is used.
   */
  askName?: (label: string) => Promise<string | null>;
}

/**
 * The field starts with the current label, so confirming without an edit returns that same label.
 */
const askNameByDialog = (label: string) =>
  promptText({ title: '输入发言人名称', initial: label, placeholder: '输入姓名' });

export function SpeakerManagementSheet({
  cubit,
  onClose,
  pickMember,
  askName = askNameByDialog,
}: SpeakerManagementSheetProps) {
  // `inFlight` is looked up by speaker label, not by row, and `speakers` can be missing before a
  // load has succeeded.
  const { status, speakers, error, isIdentifying, inFlight, notice } = useBloc(cubit);

  // Runs when the notice object changes, so other state changes do not repeat a toast. The same
  // text shows again only if it comes in a new object.
  useEffect(() => showSheetNotice(notice), [notice]);

  // Asks how to rename, then collects the new name that way. Each early end leaves the speaker as
  // it was.
  const showRenameOptions = async (speaker: Speaker) => {
    const way = await showAppBottomSheet<'org' | 'manual'>(
      (close) => <RenameOptions label={speaker.speakerLabel} onPick={close} />,
      { label: `更换发言人「${speaker.speakerLabel}」` },
    );
    // Dismissing the options gives no way. The closed check also keeps a picker or prompt from
    // opening over a sheet that has gone.
    if (!way || cubit.isClosed) return;
    if (way === 'org') {
      const result = await pickMember(
        new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: false, title: '选择发言人' }),
      );
      // A cancelled picker gives null and an empty choice has no first entity; both leave `member`
      // undefined, and nothing is renamed.
      const member = result?.entities[0];
      if (member && !cubit.isClosed) await cubit.renameToMember(speaker, member);
      return;
    }
    // The answer is passed on unfiltered: null, an empty text or the old label are left to the
    // cubit to sort out.
    const typed = await askName(speaker.speakerLabel);
    if (!cubit.isClosed) await cubit.renameTo(speaker, typed);
  };

  // Row keys combine index and label, because two rows may share a label and the label alone would
  // repeat a key. For the same reason one running voiceprint request puts a spinner on all rows
  // with that label; their rename chip stays usable. The list falls back to an empty array since
  // it is built even while the body shows a spinner or an error. The identify button sits outside
  // the body, so it stays visible in those cases too and is disabled only while identification
  // runs.
  return (
    <div className="minutes-action-sheet minutes-people-sheet">
      <header className="minutes-action-sheet-header">
        <UserRound size={20} className="minutes-action-sheet-icon" aria-hidden />
        <h2 className="minutes-action-sheet-title">发言人管理与声纹识别</h2>
        <button type="button" className="minutes-action-icon-button" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      </header>
      <PeopleSheetBody
        isLoading={status === 'loading'}
        error={status === 'failure' ? error : null}
        onRetry={() => void cubit.load()}
        isEmpty={!speakers || speakers.length === 0}
        emptyText="暂无发言人数据"
      >
        <ul className="minutes-people-list" aria-label="发言人">
          {(speakers ?? []).map((s, i) => (
            <li key={`${i}-${s.speakerLabel}`} className="minutes-people-row" aria-label={s.speakerLabel}>
              <span className="minutes-people-avatar" aria-hidden>
                {s.initial}
              </span>
              <span className="minutes-people-text">
                <span className="minutes-people-name">{s.speakerLabel}</span>
                <span className="minutes-people-subtitle">{s.segmentCount} 段发言</span>
              </span>
              <SpeakerActionChip
                label="更换"
                icon={RefreshCw}
                color="var(--app-text-secondary)"
                onTap={() => void showRenameOptions(s)}
              />
              {inFlight.has(s.speakerLabel) ? (
                <span className="minutes-speaker-spinner">
                  <SpinLoading style={{ '--size': '16px' }} aria-label="处理中" />
                </span>
              ) : s.voiceprintRegistered ? (
                <SpeakerActionChip
                  label="追加样本"
                  icon={Plus}
                  color="var(--app-success)"
                  onTap={() => void cubit.appendSamples(s)}
                />
              ) : (
                <SpeakerActionChip
                  label="注册声纹"
                  icon={Fingerprint}
                  color="var(--app-primary)"
                  onTap={() => void cubit.registerVoiceprint(s)}
                />
              )}
            </li>
          ))}
        </ul>
      </PeopleSheetBody>
      <button
        type="button"
        className="minutes-primary-button minutes-people-footer"
        disabled={isIdentifying}
        onClick={() => void cubit.identifyAll()}
      >
        {isIdentifying ? (
          <>
            <SpinLoading color="white" style={{ '--size': '18px' }} aria-hidden />
            识别中...
          </>
        ) : (
          <>
            <Sparkles size={18} aria-hidden />
            AI 一键识别
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Draws text and icon in one colour and derives the rest from it: a tint of 0.08 for the
 * background and 0.3 for the border.
 */
function SpeakerActionChip({
  label,
  icon: Icon,
  color,
  onTap,
}: {
  label: string;
  icon: LucideIcon;
  /**
   * Callers pass CSS variable references such as var(--app-primary), so the tint cannot rely on
   * parsing a hex value.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="minutes-speaker-chip"
      style={{ color, background: tintOf(color, 0.08), borderColor: tintOf(color, 0.3) }}
      onClick={onTap}
    >
      <Icon size={13} aria-hidden />
      {label}
    </button>
  );
}

/**
 * `onPick` is the close function of the surrounding sheet, so one tap both closes the options and
 * hands the choice to the waiting rename. Closing without a choice yields undefined.
 */
function RenameOptions({ label, onPick }: { label: string; onPick: (way?: 'org' | 'manual') => void }) {
  return (
    <div className="minutes-action-sheet">
      <h2 className="minutes-action-sheet-title minutes-rename-title">更换发言人「{label}」</h2>
      <button type="button" className="minutes-actions-entry" onClick={() => onPick('org')}>
        <Users size={20} aria-hidden />
        <span className="minutes-actions-entry-label">从组织成员选择</span>
      </button>
      <button type="button" className="minutes-actions-entry" onClick={() => onPick('manual')}>
        <PencilLine size={20} aria-hidden />
        <span className="minutes-actions-entry-label">手动输入名称</span>
      </button>
    </div>
  );
}
