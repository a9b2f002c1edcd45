/*
 * Lists the people who share a record and lets the user add them, change their role or remove
 * them. The cubit holds the list and the progress of each change, and the sheet draws that state
 * and passes taps on to it. Role changes go through a second sheet and removals through a
 * confirmation. Both wait for the user while the first sheet may close, so the cubit is checked
 * again before it is used.
 */
import { Radio, SpinLoading } from 'antd-mobile';
import { ChevronDown, UserPlus, UserRoundX, Users, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { useBloc } from '../../../../core/bloc/useBloc';
import { showAppBottomSheet } from '../../../../shared/widgets/kit';
import type { CollaboratorCubit } from '../../cubit/CollaboratorCubit';
import type { Collaborator, CollaboratorRole } from '../../data/Collaborator';
import { initialOf, offeredRoles, roleLabel, roleLabels } from './collaboratorText';
import { confirmDanger } from '../../../../shared/widgets/kit/confirmDanger';
import { PeopleSheetBody } from './PeopleSheetBody';
import { showSheetNotice } from './showSheetNotice';
import { tintOf } from '../tintOf';
import './actionSheet.css';
import './PeopleSheetBody.css';
import './CollaboratorSheet.css';

/** Opens the collaborators of one record; completes when the sheet closes, which closes its holder. */
export async function showCollaboratorSheet(create: () => CollaboratorCubit): Promise<void> {
  // BlocProvider sits inside the sheet's content, so the cubit lives as long as the sheet does.
  // Loading starts through onStart, and close is handed down for the header button.
  await showAppBottomSheet(
    (close) => (
      <BlocProvider create={create} onStart={(cubit) => void cubit.load()}>
        {(cubit) => <CollaboratorSheet cubit={cubit} onClose={close} />}
      </BlocProvider>
    ),
    { label: '协作者管理' },
  );
}

/**
 * Gives the chip its text colour, and a 12% tint of the same colour becomes its background.
 * Manager and editor look alike here, and a role the code does not know is drawn like a viewer.
 */
function roleColor(role: string): string {
  if (role === 'owner') return 'var(--app-warning)';
  if (role === 'manager' || role === 'editor') return 'var(--app-primary)';
  return 'var(--app-text-tertiary)';
}

export function CollaboratorSheet({ cubit, onClose }: { cubit: CollaboratorCubit; onClose: () => void }) {
  // removing and changing are looked up by user id, so several rows can show their own spinner at
  // the same time while the rest stay usable.
  const { status, collaborators: list, error, removing, changing, notice } = useBloc(cubit);

  // Depends on the notice alone, so a render caused by a spinner or a reloaded list does not show
  // the same notice again.
  useEffect(() => showSheetNotice(notice), [notice]);

  // Shared by the row's remove button and the role sheet, so both ways ask for confirmation first.
  // Someone without a name is called "该成员" in the question.
  const remove = async (who: Collaborator) => {
    // a slip of the finger must not take someone's access away
    const confirmed = await confirmDanger({
      title: '移除协作者',
      content: `确定将「${who.name || '该成员'}」移出协作者吗？`,
      confirmText: '移除',
    });
    // The dialog can stay open longer than the sheet, so the cubit may have closed during the
    // wait; in that case nothing is sent.
    if (confirmed && !cubit.isClosed) await cubit.remove(who);
  };

  const openRoleSheet = async (who: Collaborator) => {
    // Resolves once the role sheet is gone, and gives "remove" only when its remove button was
    // used. The confirmation therefore opens after this sheet has closed and does not lie on top
    // of it.
    const choice = await showAppBottomSheet<'remove'>(
      (close) => (
        <RoleSheet
          who={who}
          onSave={async (role) => {
            // the role sheet stays open while its change runs, and closes after a failure too
            await cubit.changeRole(who, role);
            if (!cubit.isClosed) close();
          }}
          onRemove={() => close('remove')}
        />
      ),
      { label: '设置协作者权限' },
    );
    // After a save or a plain dismissal choice is not "remove", so the flow ends here.
    if (choice === 'remove' && !cubit.isClosed) await remove(who);
  };

  // The error is handed on only in the failure state, so a message left over from an earlier load
  // is not shown in other states. The owner's row has a disabled chip and no remove button. During
  // a removal a spinner takes the place of that person's remove button, which rules out a second
  // tap there. The add button lies outside PeopleSheetBody, so it is present while loading and
  // after a failed load too.
  return (
    <div className="minutes-action-sheet minutes-people-sheet">
      <header className="minutes-action-sheet-header">
        <Users size={20} className="minutes-action-sheet-icon" aria-hidden />
        <h2 className="minutes-action-sheet-title">协作者管理</h2>
        <button type="button" className="minutes-action-icon-button" aria-label="关闭" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      </header>
      <div className="minutes-actions-divider" aria-hidden />
      <PeopleSheetBody
        isLoading={status === 'loading'}
        error={status === 'failure' ? error : null}
        onRetry={() => void cubit.load()}
        isEmpty={list.length === 0}
        emptyText="暂无协作者"
      >
        <ul className="minutes-people-list" aria-label="协作者">
          {list.map((c) => (
            <li key={c.userId} className="minutes-people-row">
              <span className="minutes-people-avatar" aria-hidden>
                {initialOf(c.name)}
              </span>
              <span className="minutes-people-name">{c.name}</span>
              <button
                type="button"
                className="minutes-role-chip"
                aria-label={c.isOwner ? roleLabel(c.role) : `${c.name}：${roleLabel(c.role)}，修改权限`}
                disabled={c.isOwner}
                style={{ color: roleColor(c.role), background: tintOf(roleColor(c.role), 0.12) }}
                onClick={() => void openRoleSheet(c)}
              >
                {roleLabel(c.role)}
                {!c.isOwner &&
                  (changing.has(c.userId) ? (
                    <SpinLoading style={{ '--size': '12px' }} aria-hidden />
                  ) : (
                    <ChevronDown size={14} aria-hidden />
                  ))}
              </button>
              {!c.isOwner &&
                (removing.has(c.userId) ? (
                  <span className="minutes-people-remove">
                    <SpinLoading style={{ '--size': '16px' }} aria-label="移除中" />
                  </span>
                ) : (
                  <button
                    type="button"
                    className="minutes-people-remove"
                    aria-label={`移除 ${c.name}`}
                    title="移除"
                    onClick={() => void remove(c)}
                  >
                    <UserRoundX size={18} aria-hidden />
                  </button>
                ))}
            </li>
          ))}
        </ul>
      </PeopleSheetBody>
      <button type="button" className="minutes-primary-button" onClick={() => void cubit.addMembers()}>
        <UserPlus size={18} aria-hidden />
        添加协作者
      </button>
    </div>
  );
}

/**
 * Picks a new role for one person but changes nothing itself: saving and removing are callbacks,
 * and the caller decides when the sheet closes.
 */
function RoleSheet({
  who,
  onSave,
  onRemove,
}: {
  who: Collaborator;
  /**
   * The promise is not awaited here, so this sheet shows no progress and handles no failure of its
   * own.
   */
  onSave: (role: Exclude<CollaboratorRole, 'owner'>) => Promise<void>;
  /**
   * Only reports the wish to remove; the question and the request follow in the caller.
   */
  onRemove: () => void;
}) {
  // Holds the choice until it is saved, so dismissing the sheet drops it. Saving an untouched
  // choice still calls onSave with the starting role. The cast in onChange holds because the
  // radios take their values from offeredRoles.
  const [choice, setChoice] = useState(who.offeredRole);
  return (
    <div className="minutes-action-sheet minutes-role-sheet">
      <div className="minutes-role-who">
        <span className="minutes-people-avatar" aria-hidden>
          {initialOf(who.name)}
        </span>
        <span>
          <span className="minutes-people-name">{who.name}</span>
          <span className="minutes-role-subtitle">设置协作者权限</span>
        </span>
      </div>
      <h3 className="minutes-share-heading">权限</h3>
      <Radio.Group value={choice} onChange={(v) => setChoice(v as typeof choice)}>
        {offeredRoles.map(({ role, description }) => (
          <Radio key={role} value={role} className={`minutes-role-option ${choice === role ? 'is-selected' : ''}`}>
            <span className="minutes-role-label">{roleLabels[role]}</span>
            <span className="minutes-role-description">{description}</span>
          </Radio>
        ))}
      </Radio.Group>
      <button type="button" className="minutes-primary-button" onClick={() => void onSave(choice)}>
        保存
      </button>
      {!who.isOwner && (
        <button type="button" className="minutes-role-remove" onClick={onRemove}>
          移除协作者
        </button>
      )}
    </div>
  );
}
