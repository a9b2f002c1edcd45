import { SpinLoading } from 'antd-mobile';
import { Axios } from 'axios';
import { Fingerprint, PencilLine, Plus, RefreshCw, Sparkles, UserRound, Users, X, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../shared/theme/AppColors';
import { getCurrentBaseUrl } from '../../../../core/config/baseUrl';
import { sl } from '../../../../core/di/ServiceLocator';
import { log } from '../../../../core/log/log';
import { ApiEndpoints } from '../../../../core/network/ApiEndpoints';
import { errorDetail } from '../../../../core/network/errorDetail';
import { showAppBottomSheet, showAppToast, ToastType } from '../../../../shared/widgets/kit';
import { OrgPicker } from '../../../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../../shared/widgets/org_picker/OrgPickerMode';
import type { OrgPickerResult } from '../../../../shared/widgets/org_picker/OrgPickerResult';
import { failureText } from '../../../../core/errors/failureText';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { PeopleSheetBody } from './PeopleSheetBody';
import { promptText } from './promptText';
import { Speaker } from './Speaker';
import { tintOf } from './tintOf';
import './actions.css';

const tag = 'SpeakerManagementSheet';
const green = '#00B578';

/** The sheet needs of the detail holder only the rename, which reloads the page's record. */
export type SpeakerRenamer = Pick<MinutesDetailCubit, 'renameSpeaker'>;

/** Opens the speakers of one record; completes when the sheet closes. */
export async function showSpeakerManagementSheet(cubit: SpeakerRenamer, minutesId: number): Promise<void> {
  await showAppBottomSheet((close) => <SpeakerManagementSheet cubit={cubit} minutesId={minutesId} onClose={close} />, {
    label: '发言人管理与声纹识别',
  });
}

export interface SpeakerManagementSheetProps {
  cubit: SpeakerRenamer;
  minutesId: number;
  onClose: () => void;
  http?: Axios;
  pickMember?: (config: OrgPickerConfig) => Promise<OrgPickerResult | null>;
  askName?: (label: string) => Promise<string | null>;
}

const askNameByDialog = (label: string) =>
  promptText({ title: '输入发言人名称', initial: label, placeholder: '输入姓名' });

export function SpeakerManagementSheet({
  cubit,
  minutesId,
  onClose,
  http = sl.get(Axios, 'authed'),
  pickMember = OrgPicker.show,
  askName = askNameByDialog,
}: SpeakerManagementSheetProps) {
  const [speakers, setSpeakers] = useState<readonly Speaker[] | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [isIdentifying, setIdentifying] = useState(false);
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const isOpen = useRef(true);
  const identifying = useRef(false);
  const loadTicket = useRef(0);
  const base = () => getCurrentBaseUrl();

  const load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    setLoading(true);
    setError(null);
    try {
      const res = await http.get<unknown>(base() + ApiEndpoints.minutesSpeakers(minutesId));
      const list = Speaker.listFromJson(res.data);
      if (!isOpen.current || ticket !== loadTicket.current) return;
      setSpeakers(list);
      setLoading(false);
    } catch (e) {
      log(tag, `load failed: minutesId=${minutesId}, error=${String(e)}`);
      if (!isOpen.current || ticket !== loadTicket.current) return;
      setError(errorDetail(e) ?? '加载发言人失败');
      setLoading(false);
    }
  }, [http, minutesId]);

  useEffect(() => {
    isOpen.current = true;
    void load();
    return () => {
      isOpen.current = false;
    };
  }, [load]);

  const identifyAll = async () => {
    if (identifying.current) return;
    identifying.current = true;
    setIdentifying(true);
    try {
      await http.post(base() + ApiEndpoints.minutesSpeakersAutoIdentify(minutesId));
      if (isOpen.current) {
        showAppToast('AI 识别完成', ToastType.success);
        void load();
      }
    } catch (e) {
      log(tag, `autoIdentify failed: minutesId=${minutesId}, error=${String(e)}`);
      if (isOpen.current) showAppToast(errorDetail(e) ?? 'AI 识别失败', ToastType.error);
    } finally {
      identifying.current = false;
      if (isOpen.current) setIdentifying(false);
    }
  };

  const markLabel = (label: string, on: boolean) =>
    setInFlight((s) => {
      const next = new Set(s);
      if (on) next.add(label);
      else next.delete(label);
      return next;
    });

  const voiceprint = async (speaker: Speaker, kind: 'register' | 'append') => {
    const url =
      kind === 'register'
        ? base() + ApiEndpoints.voiceprints
        : speaker.voiceprintId !== null
          ? base() + ApiEndpoints.voiceprintAppend(speaker.voiceprintId)
          : null;
    if (url === null) return;
    markLabel(speaker.speakerLabel, true);
    try {
      if (kind === 'register')
        await http.post(url, {
          speaker_label: speaker.speakerLabel,
          minutes_id: minutesId,
          segments: [...speaker.segmentIds],
        });
      else await http.put(url, { minutes_id: minutesId, segments: [...speaker.segmentIds] });
      if (isOpen.current) {
        showAppToast(kind === 'register' ? '声纹注册成功' : '样本追加成功', ToastType.success);
        void load();
      }
    } catch (e) {
      log(tag, `${kind} voiceprint failed: minutesId=${minutesId}, error=${String(e)}`);
      if (isOpen.current)
        showAppToast(errorDetail(e) ?? (kind === 'register' ? '声纹注册失败' : '样本追加失败'), ToastType.error);
    } finally {
      if (isOpen.current) markLabel(speaker.speakerLabel, false);
    }
  };

  const rename = async (newName: string, oldName: string, userId?: number) => {
    try {
      await cubit.renameSpeaker(newName, oldName, userId === undefined ? {} : { userId });
      if (!isOpen.current) return;
      showAppToast(`已更换为 ${newName}`, ToastType.success);
      void load();
    } catch (e) {
      if (isOpen.current) showAppToast(failureText(e), ToastType.error);
    }
  };

  const showRenameOptions = async (speaker: Speaker) => {
    const way = await showAppBottomSheet<'org' | 'manual'>(
      (close) => <RenameOptions label={speaker.speakerLabel} onPick={close} />,
      { label: `更换发言人「${speaker.speakerLabel}」` },
    );
    if (!way || !isOpen.current) return;
    if (way === 'org') {
      const result = await pickMember(
        new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: false, title: '选择发言人' }),
      );
      const member = result?.entities[0];
      if (!member || !isOpen.current) return;
      await rename(member.name, speaker.speakerLabel, member.id);
      return;
    }
    const typed = await askName(speaker.speakerLabel);
    if (!isOpen.current || !typed || typed === speaker.speakerLabel) return;
    await rename(typed, speaker.speakerLabel);
  };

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
        isLoading={isLoading}
        error={error}
        onRetry={() => void load()}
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
                  color={green}
                  onTap={() => void voiceprint(s, 'append')}
                />
              ) : (
                <SpeakerActionChip
                  label="注册声纹"
                  icon={Fingerprint}
                  color={AppColors.primary}
                  onTap={() => void voiceprint(s, 'register')}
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
        onClick={() => void identifyAll()}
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

function SpeakerActionChip({
  label,
  icon: Icon,
  color,
  onTap,
}: {
  label: string;
  icon: LucideIcon;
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
