import { Radio, SpinLoading } from 'antd-mobile';
import { Axios } from 'axios';
import { ChevronDown, UserPlus, UserRoundX, Users, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../shared/theme/AppColors';
import { getCurrentBaseUrl } from '../../../../core/config/baseUrl';
import { sl } from '../../../../core/di/ServiceLocator';
import { log } from '../../../../core/log/log';
import { ApiEndpoints } from '../../../../core/network/ApiEndpoints';
import { errorDetail } from '../../../../core/network/errorDetail';
import { showAppBottomSheet, showAppToast, ToastType } from '../../../../shared/widgets/kit';
import { OrgEntity } from '../../../../core/services/org/OrgEntity';
import { OrgPicker } from '../../../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../../shared/widgets/org_picker/OrgPickerMode';
import type { OrgPickerResult } from '../../../../shared/widgets/org_picker/OrgPickerResult';
import { addOutcomeMessage } from './addOutcome';
import { Collaborator, initialOf, offeredRoles, roleLabel, roleLabels, type CollaboratorRole } from './Collaborator';
import { confirmDanger } from './confirmDanger';
import { PeopleSheetBody } from './PeopleSheetBody';
import { tintOf } from './tintOf';
import './actions.css';

const tag = 'CollaboratorSheet';

/** Opens the collaborators of one record; completes when the sheet closes. */
export async function showCollaboratorSheet(minutesId: number): Promise<void> {
  await showAppBottomSheet((close) => <CollaboratorSheet minutesId={minutesId} onClose={close} />, {
    label: '协作者管理',
  });
}

export interface CollaboratorSheetProps {
  minutesId: number;
  onClose: () => void;
  http?: Axios;
  pickMembers?: (config: OrgPickerConfig) => Promise<OrgPickerResult | null>;
}

function roleColor(role: string): string {
  if (role === 'owner') return AppColors.warning;
  if (role === 'manager' || role === 'editor') return AppColors.primary;
  return 'var(--app-text-tertiary)';
}

export function CollaboratorSheet({
  minutesId,
  onClose,
  http = sl.get(Axios, 'authed'),
  pickMembers = OrgPicker.show,
}: CollaboratorSheetProps) {
  const [list, setList] = useState<readonly Collaborator[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());
  const [changing, setChanging] = useState<ReadonlySet<number>>(new Set());
  const isOpen = useRef(true);
  const current = useRef<readonly Collaborator[]>([]);
  const loadTicket = useRef(0);

  const listUrl = getCurrentBaseUrl() + ApiEndpoints.minutesCollaborators(minutesId);
  const byIdUrl = (userId: number) => getCurrentBaseUrl() + ApiEndpoints.minutesCollaboratorById(minutesId, userId);

  const mark = (set: typeof setRemoving, userId: number, on: boolean) =>
    set((s) => {
      const next = new Set(s);
      if (on) next.add(userId);
      else next.delete(userId);
      return next;
    });

  const load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    setLoading(true);
    setError(null);
    try {
      const res = await http.get<unknown>(listUrl);
      const items = Collaborator.listFromJson(res.data);
      // the last reload to answer decides what is shown
      if (!isOpen.current || ticket !== loadTicket.current) return;
      current.current = items;
      setList(items);
      setLoading(false);
    } catch (e) {
      log(tag, `load failed: minutesId=${minutesId}, error=${String(e)}`);
      if (!isOpen.current || ticket !== loadTicket.current) return;
      setLoading(false);
      setError(errorDetail(e) ?? '加载协作者失败');
    }
  }, [http, listUrl, minutesId]);

  useEffect(() => {
    isOpen.current = true;
    void load();
    return () => {
      isOpen.current = false;
    };
  }, [load]);

  const addMembers = async () => {
    const existing = new Set(current.current.map((c) => c.userId));
    const result = await pickMembers(
      new OrgPickerConfig({
        mode: OrgPickerMode.user,
        multiple: true,
        title: '添加协作者',
        preselected: current.current.map((c) => OrgEntity.user(c.userId, c.name, c.avatar)),
      }),
    );
    if (!result || result.userIds.length === 0 || !isOpen.current) return;
    const fresh = result.userIds.filter((id) => !existing.has(id));
    if (fresh.length === 0) {
      showAppToast('所选成员已是协作者', ToastType.info);
      return;
    }
    const names = new Map(result.entities.map((e) => [e.id, e.name]));
    const added: number[] = [];
    let failed = 0;
    for (const userId of fresh) {
      try {
        await http.post(listUrl, { user_id: userId, role: 'editor' });
        added.push(userId);
      } catch (e) {
        log(tag, `add failed: minutesId=${minutesId}, userId=${userId}, error=${String(e)}`);
        failed++;
      }
    }
    if (!isOpen.current) return;
    await load();
    if (!isOpen.current) return;
    const message = addOutcomeMessage(added, failed, names);
    showAppToast(message.text, message.type === 'warning' ? ToastType.warning : ToastType.success);
  };

  const changeRole = async (who: Collaborator, role: CollaboratorRole) => {
    mark(setChanging, who.userId, true);
    try {
      await http.patch(byIdUrl(who.userId), { role });
      if (!isOpen.current) return;
      showAppToast(`已更新 ${who.name} 的权限`, ToastType.success);
      mark(setChanging, who.userId, false);
      void load();
    } catch (e) {
      log(tag, `updateRole failed: minutesId=${minutesId}, userId=${who.userId}, error=${String(e)}`);
      if (!isOpen.current) return;
      mark(setChanging, who.userId, false);
      showAppToast(errorDetail(e) ?? '更新权限失败', ToastType.error);
    }
  };

  const remove = async (who: Collaborator) => {
    // a slip of the finger must not take someone's access away
    const confirmed = await confirmDanger({
      title: '移除协作者',
      content: `确定将「${who.name || '该成员'}」移出协作者吗？`,
      confirmText: '移除',
    });
    if (!confirmed || !isOpen.current) return;
    mark(setRemoving, who.userId, true);
    try {
      await http.delete(byIdUrl(who.userId));
      log(tag, `removeCollaborator success: minutesId=${minutesId}, userId=${who.userId}`);
      if (!isOpen.current) return;
      showAppToast(`已移除 ${who.name}`, ToastType.success);
      mark(setRemoving, who.userId, false);
      void load();
    } catch (e) {
      log(tag, `removeCollaborator failed: minutesId=${minutesId}, userId=${who.userId}, error=${String(e)}`);
      if (!isOpen.current) return;
      mark(setRemoving, who.userId, false);
      showAppToast(errorDetail(e) ?? '移除失败', ToastType.error);
    }
  };

  const openRoleSheet = async (who: Collaborator) => {
    const choice = await showAppBottomSheet<'remove'>(
      (close) => (
        <RoleSheet
          who={who}
          onSave={async (role) => {
            if (role !== who.role) await changeRole(who, role);
            if (isOpen.current) close();
          }}
          onRemove={() => close('remove')}
        />
      ),
      { label: '设置协作者权限' },
    );
    if (choice === 'remove' && isOpen.current) await remove(who);
  };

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
        isLoading={isLoading}
        error={error}
        onRetry={() => void load()}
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
                    <UserRoundX size={18} color={AppColors.danger} aria-hidden />
                  </button>
                ))}
            </li>
          ))}
        </ul>
      </PeopleSheetBody>
      <button type="button" className="minutes-primary-button" onClick={() => void addMembers()}>
        <UserPlus size={18} aria-hidden />
        添加协作者
      </button>
    </div>
  );
}

function RoleSheet({
  who,
  onSave,
  onRemove,
}: {
  who: Collaborator;
  onSave: (role: Exclude<CollaboratorRole, 'owner'>) => Promise<void>;
  onRemove: () => void;
}) {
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
