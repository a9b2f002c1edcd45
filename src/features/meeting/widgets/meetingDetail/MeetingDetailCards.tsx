/*
 * Renders the blocks of a meeting's detail view: header, quick actions, participants, linked
 * minutes and DingTalk state, along with the helpers that turn stored values into labels. The
 * cards read from props and pass presses on to callbacks; the only local state is whether the
 * participant list is expanded. Unknown type, status and role codes are shown as they are, while
 * missing values get a placeholder or drop their row. Whether a group or schedule exists is read
 * from the ids on the meeting, so the buttons follow once an updated meeting is passed in.
 */
import {
  Calendar,
  CalendarSync,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CircleCheck,
  Clock,
  FileText,
  ListTodo,
  MapPin,
  MessagesSquare,
  Mic,
  RotateCcw,
  Tag,
  User,
  UserPlus,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { JsonObject } from '../../../../core/utils/json';
import { AppColors } from '../../../../shared/theme/AppColors';
import { textSize } from '../../../../shared/theme/AppTextStyles';
import { StatusBadge, StatusBadgeSize } from '../../../../shared/widgets/kit/StatusBadge';
import type { MeetingModel } from '../../data/MeetingModel';
import type { MeetingParticipantModel } from '../../data/MeetingParticipantModel';
import './meetingDetail.css';

/** "2025年3月5日" on the phone's calendar (a date with a zone is first taken to local time), or "未设置". */
export function meetingDateText(meeting: Pick<MeetingModel, 'meetingDate'>): string {
  // Local conversion comes first because year, month and day are read separately; an instant at
  // 20:00 UTC is already the next day at UTC+8.
  const date = meeting.meetingDate?.toLocal();
  return date ? `${date.year}年${date.month}月${date.day}日` : '未设置';
}

export function meetingTimeText(meeting: Pick<MeetingModel, 'startTime' | 'endTime'>): string {
  // Covers null and the empty string alike. A meeting with only a start of "09:00" reads "09:00 —
  // --:--", and the strings are not shortened here.
  const or = (t: string | null) => (t ? t : '--:--');
  return `${or(meeting.startTime)} — ${or(meeting.endTime)}`;
}

const typeLabels: Record<string, string> = {
  regular: '常规会议',
  standup: '站会',
  review: '复盘会',
  planning: '规划会',
};

export function meetingTypeText(type: string): string {
  // A code without a label is shown itself, so a new type stays visible before it gets an entry in
  // the table.
  return typeLabels[type] ?? type;
}

const minutesLabels: Record<string, string> = {
  pending: '等待转写',
  transcribing: '转写中',
  asr_completed: '转写完成',
  summarizing: '生成摘要中',
  completed: '已完成',
  failed: '转写失败',
  recording: '录音中',
};

/** The line under a linked minutes' title, or null when its status is no text or empty. */
export function minutesStatusText(status: unknown): string | null {
  // Takes unknown because the minutes are raw JSON, where the field may be absent or hold
  // something other than text.
  if (typeof status !== 'string' || status === '') return null;
  return minutesLabels[status] ?? status;
}

/**
 * The same colours in the same order as the stacked avatars, so a participant at a given position
 * has one colour in both places.
 */
const avatarFills = [AppColors.primary, AppColors.teal, AppColors.secondary, AppColors.amber, AppColors.emerald];

export function participantName(p: Pick<MeetingParticipantModel, 'userName'>): string {
  // Replaces only null or undefined. An empty name stays empty, and the participant list then
  // draws "?" in the avatar.
  return p.userName ?? '未知';
}

/**
 * Host, organizer and participant get their own text; another role shows its raw code in the same
 * colour as a plain participant.
 */
function roleBadge(role: string): { text: string; color: string } {
  if (role === 'host') return { text: '主持人', color: AppColors.primary };
  if (role === 'organizer') return { text: '组织者', color: AppColors.purple };
  if (role === 'participant') return { text: '参会人', color: AppColors.steel };
  return { text: role, color: AppColors.steel };
}

/** The first .pptx or .ppt attachment (by name, any case), which the presentation remote is offered for. */
export function slideAttachment(meeting: MeetingModel): { id: number; name: string } | null {
  // A completed meeting offers no slides, whatever is attached to it.
  if (meeting.isCompleted) return null;
  // Anchored at the end, so "Deck.PPTX" matches and "deck.ppt.pdf" does not. A file without a name
  // is tested as an empty string and cannot match.
  const file = meeting.files.find((f) => /\.pptx?$/i.test(f.originalName ?? ''));
  return file ? { id: file.id, name: file.originalName ?? 'PPT 文件' } : null;
}

function InfoRow({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  return (
    <div className="md-info-row" style={{ fontSize: textSize(14) }}>
      <Icon size={16} className="md-info-icon" aria-hidden />
      <span className="md-info-label">{label}</span>
      <span className="md-info-value">{value}</span>
    </div>
  );
}

/**
 * The description and the place are left out when empty, but the creator row is left out only for
 * null. Date, time and type rows are drawn in any case, with placeholders where a value is
 * missing.
 */
export function MeetingHeaderCard({ meeting }: { meeting: MeetingModel }) {
  const done = meeting.isCompleted;
  return (
    <section className="md-card md-header" aria-label="会议信息">
      <div className="md-header-top">
        <h2 className="md-header-title" style={{ fontSize: textSize(20) }}>
          {meeting.title}
        </h2>
        <StatusBadge text={done ? '已结束' : '进行中'} color={done ? AppColors.success : AppColors.primary} />
      </div>
      {meeting.description && (
        <p className="md-header-description" style={{ fontSize: textSize(14) }}>
          {meeting.description}
        </p>
      )}
      <div className="md-divider" />
      <InfoRow icon={Calendar} label="日期" value={meetingDateText(meeting)} />
      <InfoRow icon={Clock} label="时间" value={meetingTimeText(meeting)} />
      {meeting.location && <InfoRow icon={MapPin} label="地点" value={meeting.location} />}
      <InfoRow icon={Tag} label="类型" value={meetingTypeText(meeting.meetingType)} />
      {meeting.creatorName !== null && <InfoRow icon={User} label="创建者" value={meeting.creatorName} />}
    </section>
  );
}

export interface QuickActionsProps {
  meeting: MeetingModel;
  /**
   * Disables sync, group and to-do while it is set; recording and the completion toggle stay
   * usable.
   */
  busy: boolean;
  onRecord: () => void;
  onToggle: () => void;
  onSync: () => void;
  onGroup: () => void;
  onTodo: () => void;
}

export function QuickActions({ meeting, busy, onRecord, onToggle, onSync, onGroup, onTodo }: QuickActionsProps) {
  const done = meeting.isCompleted;
  // An existing chat id disables group creation even when nothing is busy, so a meeting with a
  // group cannot ask for a second one here.
  const hasGroup = !!meeting.dingtalkChatId;
  // The label doubles as the React key, so labels must stay distinct. Toggling completion changes
  // the second label and thereby replaces that button.
  const tiles: { label: string; icon: LucideIcon; enabled: boolean; onTap: () => void }[] = [
    { label: '录音', icon: Mic, enabled: true, onTap: onRecord },
    { label: done ? '标记进行中' : '标记完成', icon: done ? RotateCcw : CircleCheck, enabled: true, onTap: onToggle },
    { label: '同步日程', icon: CalendarSync, enabled: !busy, onTap: onSync },
    { label: '创建群聊', icon: MessagesSquare, enabled: !busy && !hasGroup, onTap: onGroup },
    { label: '创建待办', icon: ListTodo, enabled: !busy, onTap: onTodo },
  ];
  return (
    <div className="md-card md-actions" role="group" aria-label="快捷操作">
      {tiles.map(({ label, icon: Icon, enabled, onTap }) => (
        <button key={label} type="button" className="md-action" disabled={!enabled} onClick={onTap}>
          <span className="md-action-icon">
            <Icon size={20} aria-hidden />
          </span>
          <span className="md-action-label" style={{ fontSize: textSize(12) }}>
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}

export function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className="md-section">
      <h3 className="md-section-title" style={{ fontSize: textSize(15) }}>
        {children}
      </h3>
      {trailing}
    </div>
  );
}

/**
 * With five participants the card shows three and offers the other two as "展开全部 (2)"; with exactly
 * three there is no expand button.
 */
const collapsedRows = 3;

export interface ParticipantsCardProps {
  participants: readonly MeetingParticipantModel[];
  /**
   * Offered only for participants whose userId is not 0; the others have no remove button.
   */
  onRemove: (participant: MeetingParticipantModel) => void;
  onAdd: () => void;
}

export function ParticipantsCard({ participants, onRemove, onAdd }: ParticipantsCardProps) {
  const [expanded, setExpanded] = useState(false);
  const long = participants.length > collapsedRows;
  // A list that shrinks to three or fewer is shown whole whatever expanded holds, so the state
  // needs no reset after a removal.
  const shown = long && !expanded ? participants.slice(0, collapsedRows) : participants;
  return (
    <section className="md-card md-people" aria-label="参会人">
      {participants.length === 0 ? (
        <div className="md-empty" style={{ fontSize: textSize(14) }}>
          <UserPlus size={28} aria-hidden />
          暂无参会人
        </div>
      ) : (
        <ul className="md-people-list">
          {shown.map((p, i) => {
            // Used for the avatar, the visible name and the remove button's label. Spreading the
            // name into an array takes its first code point, not half of a surrogate pair.
            const name = participantName(p);
            const badge = roleBadge(p.role);
            return (
              <li key={`${p.id}-${p.userId}-${i}`} className="md-person">
                <span className="md-avatar" style={{ background: avatarFills[i % avatarFills.length] }} aria-hidden>
                  {name === '' ? '?' : [...name][0]}
                </span>
                <span className="md-person-name" style={{ fontSize: textSize(15) }}>
                  {name}
                </span>
                <StatusBadge text={badge.text} color={badge.color} size={StatusBadgeSize.small} />
                {p.userId !== 0 && (
                  <button
                    type="button"
                    className="md-person-remove"
                    aria-label={`删除 ${name}`}
                    title="删除"
                    onClick={() => onRemove(p)}
                  >
                    <X size={16} aria-hidden />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {long && (
        <button
          type="button"
          className="md-people-more"
          style={{ fontSize: textSize(13) }}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? '收起' : `展开全部 (${participants.length - collapsedRows})`}
          {expanded ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
        </button>
      )}
      <button type="button" className="md-people-add" style={{ fontSize: textSize(14) }} onClick={onAdd}>
        <UserPlus size={18} aria-hidden />
        添加参会人
      </button>
    </section>
  );
}

export function MinutesCard({ minutes, onOpen }: { minutes: readonly JsonObject[]; onOpen: (id: number) => void }) {
  // Returns early with the placeholder, so the list below has at least one row.
  if (minutes.length === 0)
    return (
      <section className="md-card" aria-label="关联纪要">
        <div className="md-empty" style={{ fontSize: textSize(14) }}>
          <FileText size={28} aria-hidden />
          暂无关联纪要
        </div>
      </section>
    );
  return (
    <section className="md-card" aria-label="关联纪要">
      <ul className="md-minutes">
        {minutes.map((m, i) => {
          // Raw JSON, so the type is checked before use. Rows without a numeric id all get 0, and
          // the index in the key keeps them apart.
          const id = typeof m['id'] === 'number' ? m['id'] : 0;
          // A missing, non-text or empty title falls back to the placeholder, so the row keeps
          // something to press.
          const title = typeof m['title'] === 'string' && m['title'] !== '' ? m['title'] : '未命名纪要';
          // Null leaves the status line out of the row.
          const status = minutesStatusText(m['status']);
          return (
            <li key={`${id}-${i}`}>
              <button type="button" className="md-minutes-row" onClick={() => onOpen(id)}>
                <span className="md-minutes-icon" aria-hidden>
                  <FileText size={18} />
                </span>
                <span className="md-minutes-text">
                  <span style={{ fontSize: textSize(15) }}>{title}</span>
                  {status && (
                    <span className="md-minutes-status" style={{ fontSize: textSize(12) }}>
                      {status}
                    </span>
                  )}
                </span>
                <ChevronRight size={18} className="md-chevron" aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export interface DingtalkCardProps {
  meeting: MeetingModel;
  busy: boolean;
  onGroup: () => void;
  onSync: () => void;
}

/**
 * One line for a linked service: a dot and text for its state and, when there is something to do,
 * a button.
 */
function ServiceRow(props: {
  icon: LucideIcon;
  name: string;
  on: boolean;
  onText: string;
  offText: string;
  /**
   * Null leaves the button out, which is how the group row ends once the group exists.
   */
  button: string | null;
  /**
   * Disables the button without hiding it, so the row keeps its shape while a request runs.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const Icon = props.icon;
  return (
    <div className="md-service" style={{ fontSize: textSize(14) }}>
      <Icon size={18} className="md-info-icon" aria-hidden />
      <span className="md-service-name">{props.name}</span>
      <span className="md-service-state" style={{ fontSize: textSize(12) }}>
        <span
          className="md-service-dot"
          style={{ background: props.on ? AppColors.success : AppColors.mist }}
          aria-hidden
        />
        {props.on ? props.onText : props.offText}
      </span>
      {props.button && (
        <button
          type="button"
          className="md-service-button"
          disabled={props.busy}
          onClick={props.onPress}
          style={{ fontSize: textSize(13) }}
        >
          {props.button}
        </button>
      )}
    </div>
  );
}

export function DingtalkCard({ meeting, busy, onGroup, onSync }: DingtalkCardProps) {
  // Null, undefined and an empty id all count as no group.
  const hasGroup = !!meeting.dingtalkChatId;
  // Unlike the group row, a synced schedule keeps its button and only changes the text, since
  // syncing can be repeated.
  const synced = !!meeting.dingtalkScheduleId;
  return (
    <section className="md-card" aria-label="钉钉集成">
      <ServiceRow
        icon={MessagesSquare}
        name="钉钉群聊"
        on={hasGroup}
        onText="已创建"
        offText="未创建"
        button={hasGroup ? null : '一键建群'}
        busy={busy}
        onPress={onGroup}
      />
      <div className="md-divider" />
      <ServiceRow
        icon={CalendarSync}
        name="钉钉日程"
        on={synced}
        onText="已同步"
        offText="未同步"
        button={synced ? '重新同步' : '同步日程'}
        busy={busy}
        onPress={onSync}
      />
    </section>
  );
}
