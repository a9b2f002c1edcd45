/*
 * Holds the building blocks of the dashboard below its header: the shortcut row, the section
 * frame, and the three bodies a section can have, which are shimmer, empty card or rows. The
 * components keep no state; lists and the sets of ids in progress come in as props, and taps go
 * out as an id or a location. In to-do and project rows an id found in its set swaps the row's
 * button for a spinner, so the owner has to take the id out again to bring the button back.
 * Labels, colours and time texts come from workspaceRules.
 */
import { SpinLoading } from 'antd-mobile';
import {
  CalendarPlus,
  Check,
  ChevronRight,
  ClipboardCheck,
  FileText,
  Folder,
  FolderKanban,
  LayoutGrid,
  ListTodo,
  Star,
  Users,
  Video,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { MeetingModel } from '../../meeting/data/MeetingModel';
import type { ProjectModel } from '../../project/data/ProjectModel';
import type { TodoModel } from '../../quadrant/data/TodoModel';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { BouncingScaleCard, ShimmerList } from '../../../shared/widgets/kit';
import { dashboardListSize, meetingTimeText, quadrantColor, statusInfo } from './workspaceRules';

/**
 * Spread into each BouncingScaleCard here, so haptics and timing stay the same; pressedScale is
 * set per use, from 0.92 on the small shortcut tiles to 0.99 on full-width rows, where a stronger
 * shrink would move the edges much further.
 */
const press = { hasHaptic: true, durationMs: 150 } as const;

interface QuickEntryProps {
  label: string;
  /** The fuller name a screen reader announces. */
  spokenLabel: string;
  icon: LucideIcon;
  /**
   * Used at full strength for the icon and at 12% opacity for the tile behind it.
   */
  color: string;
  /**
   * Also serves as the React key, so two entries must not share a location.
   */
  location: string;
}

/**
 * The array order is the order on screen.
 */
const quickEntries: readonly QuickEntryProps[] = [
  { label: '四象限', spokenLabel: '四象限待办', icon: LayoutGrid, color: AppColors.primary, location: '/quadrant' },
  { label: '项目', spokenLabel: '项目', icon: FolderKanban, color: AppColors.success, location: '/projects' },
  { label: '会议', spokenLabel: '会议日程', icon: Users, color: AppColors.warning, location: '/meetings' },
  { label: '纪要', spokenLabel: '会议纪要', icon: FileText, color: AppColors.coral, location: '/minutes' },
  { label: '复盘', spokenLabel: '复盘', icon: ClipboardCheck, color: AppColors.secondary, location: '/reviews' },
];

/**
 * The card gets the spoken label while the short one is drawn, so "会议" on screen is announced as
 * "会议日程".
 */
export function QuickEntryRow({ onOpen }: { onOpen: (location: string) => void }) {
  return (
    <nav className="workspace-quick" aria-label="功能入口">
      {quickEntries.map(({ label, spokenLabel, icon: Icon, color, location }) => (
        <BouncingScaleCard
          key={location}
          {...press}
          pressedScale={0.92}
          label={spokenLabel}
          className="workspace-quick-entry"
          onTap={() => onOpen(location)}
        >
          <span className="workspace-quick-icon" style={{ background: withOpacity(color, 0.12) }}>
            <Icon size={22} color={color} aria-hidden />
          </span>
          <span style={{ fontSize: textSize(12) }}>{label}</span>
        </BouncingScaleCard>
      ))}
    </nav>
  );
}

/** A titled section: its count once known (0 included), a "查看全部" link, then the body. */
export function Section({
  title,
  count,
  onSeeAll,
  children,
}: {
  /**
   * Shown as the heading and reused as the section's accessible name.
   */
  title: string;
  count: number | null;
  onSeeAll: () => void;
  children: ReactNode;
}) {
  // The count is compared with null because a plain truthiness test would make React print a bare
  // 0 in place of the badge.
  return (
    <section className="workspace-section" aria-label={title}>
      <div className="workspace-section-header">
        <h2 style={{ fontSize: textSize(16) }}>{title}</h2>
        {count !== null && (
          <span className="workspace-badge" aria-label={`${count}项`} style={{ fontSize: textSize(12) }}>
            {count}
          </span>
        )}
        <BouncingScaleCard {...press} pressedScale={0.95} className="workspace-see-all" onTap={onSeeAll}>
          <span style={{ fontSize: textSize(13) }}>查看全部</span>
          <ChevronRight size={14} aria-hidden />
        </BouncingScaleCard>
      </div>
      {children}
    </section>
  );
}

/**
 * Uses the same card frame as the rows that replace it; the row count is the caller's choice,
 * since the real length isn't known yet.
 */
export function SectionShimmer({ rows }: { rows: number }) {
  return (
    <div className="workspace-card">
      <ShimmerList itemCount={rows} />
    </div>
  );
}

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element, not as a
 * component.
 */
export function EmptyCard({
  icon: Icon,
  message,
  actionLabel,
  onAction,
}: {
  icon: LucideIcon;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="workspace-card workspace-empty">
      <Icon size={32} aria-hidden />
      <p style={{ fontSize: textSize(14) }}>{message}</p>
      <BouncingScaleCard {...press} pressedScale={0.96} className="workspace-empty-action" onTap={onAction}>
        <span style={{ fontSize: textSize(13) }}>{actionLabel}</span>
      </BouncingScaleCard>
    </div>
  );
}

/**
 * Keyed by section, so the page can choose an icon without importing the icon library itself.
 */
export const emptyIcons = { todo: ListTodo, meeting: CalendarPlus, project: Folder } as const;

/**
 * Carries the same class as the button it replaces, so both get that class's styling. With the
 * button gone, a second tap on the same row can't be sent while the first is still running. Size
 * and colour go in as CSS variables, which is how SpinLoading takes them.
 */
function Spinner({ color }: { color: string }) {
  return (
    <span className="workspace-row-button" role="progressbar" aria-label="处理中">
      <SpinLoading style={{ '--size': '18px', '--color': color }} />
    </span>
  );
}

/**
 * Lists to-dos in the order received and does no sorting of its own.
 */
export function TodoRows({
  todos,
  togglingIds,
  onToggle,
  onOpen,
}: {
  todos: readonly TodoModel[];
  /**
   * Ids whose toggle is under way; several rows can spin at once.
   */
  togglingIds: ReadonlySet<number>;
  onToggle: (id: number) => void;
  onOpen: (id: number) => void;
}) {
  // Cuts the list to dashboardListSize: of 7 to-dos the first 5 get a row, while the badge beside
  // the title still says 7. The rest are reached through "查看全部".
  return (
    <div className="workspace-card" role="list" aria-label="今日待办列表">
      {todos.slice(0, dashboardListSize).map((todo) => {
        // One colour marks the whole row: spinner, tick border at 50% and side bar, which fades to
        // 35% once the to-do is completed. A quadrant without its own entry gets slate.
        const color = quadrantColor(todo.quadrant);
        return (
          <div key={todo.id} role="listitem" aria-label={todo.title} className="workspace-row">
            {togglingIds.has(todo.id) ? (
              <Spinner color={color} />
            ) : (
              <button
                type="button"
                className="workspace-row-button"
                role="checkbox"
                aria-checked={todo.completed}
                aria-label={todo.title}
                onClick={() => onToggle(todo.id)}
              >
                {todo.completed ? (
                  <span className="workspace-tick-done">
                    <Check size={14} strokeWidth={3} aria-hidden />
                  </span>
                ) : (
                  <span className="workspace-tick-open" style={{ borderColor: withOpacity(color, 0.5) }} />
                )}
              </button>
            )}
            <BouncingScaleCard
              {...press}
              pressedScale={0.99}
              className="workspace-row-body"
              label={`打开 ${todo.title}`}
              onTap={() => onOpen(todo.id)}
            >
              <span
                className="workspace-todo-bar"
                style={{ background: todo.completed ? withOpacity(color, 0.35) : color }}
                aria-hidden
              />
              <span
                className={`workspace-row-title${todo.completed ? ' workspace-row-title-done' : ''}`}
                style={{ fontSize: textSize(15) }}
              >
                {todo.title}
              </span>
              <ChevronRight size={16} className="workspace-chevron" aria-hidden />
            </BouncingScaleCard>
          </div>
        );
      })}
    </div>
  );
}

export function MeetingRows({ meetings, onOpen }: { meetings: readonly MeetingModel[]; onOpen: (id: number) => void }) {
  return (
    <div className="workspace-card" role="list" aria-label="即将开始列表">
      {meetings.map((meeting) => {
        // An empty string when the meeting has neither start time nor date; the second line is
        // then left out and the spoken label is the title alone. With only a date of 6 January it
        // is "1/6".
        const time = meetingTimeText(meeting);
        return (
          <div key={meeting.id} role="listitem" className="workspace-row">
            <BouncingScaleCard
              {...press}
              pressedScale={0.99}
              className="workspace-row-body"
              label={time ? `${meeting.title} ${time}` : meeting.title}
              onTap={() => onOpen(meeting.id)}
            >
              <span className="workspace-row-icon" style={{ background: withOpacity(AppColors.warning, 0.12) }}>
                <Video size={18} color={AppColors.warning} aria-hidden />
              </span>
              <span className="workspace-row-texts">
                <span className="workspace-row-title" style={{ fontSize: textSize(15) }}>
                  {meeting.title}
                </span>
                {time && (
                  <span className="workspace-row-subtitle" style={{ fontSize: textSize(12) }}>
                    {time}
                  </span>
                )}
              </span>
              <ChevronRight size={16} className="workspace-chevron" aria-hidden />
            </BouncingScaleCard>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Like MeetingRows it draws the full list in the order given; followedProjects is the function
 * that sorts and limits it.
 */
export function ProjectRows({
  projects,
  unpinningIds,
  onUnpin,
  onOpen,
}: {
  projects: readonly ProjectModel[];
  /**
   * Ids whose unfollow request is under way. The row itself stays until the project leaves the
   * list.
   */
  unpinningIds: ReadonlySet<number>;
  onUnpin: (id: number) => void;
  onOpen: (id: number) => void;
}) {
  return (
    <div className="workspace-card" role="list" aria-label="我关注的项目列表">
      {projects.map((project) => {
        // An unknown status is shown as it stands, in grey, so a new value can't break the row.
        const { label, color } = statusInfo(project.status);
        // Without a manager, in progress and at 40%, this reads "未指定 · 进行中 · 40%". The || also
        // catches an empty name, and missing progress counts as 0%.
        const line = [project.managerName || '未指定', label, `${project.progress ?? 0}%`].join(' · ');
        // The star sits beside the card, not inside it, so unfollowing doesn't open the project
        // too.
        return (
          <div key={project.id} role="listitem" aria-label={project.name} className="workspace-row">
            <BouncingScaleCard
              {...press}
              pressedScale={0.99}
              className="workspace-row-body"
              label={`${project.name} ${line}`}
              onTap={() => onOpen(project.id)}
            >
              <span className="workspace-row-icon" style={{ background: withOpacity(color, 0.12) }}>
                <Folder size={18} color={color} aria-hidden />
              </span>
              <span className="workspace-row-texts">
                <span className="workspace-row-title" style={{ fontSize: textSize(15) }}>
                  {project.name}
                </span>
                <span className="workspace-row-subtitle" style={{ fontSize: textSize(12) }}>
                  {line}
                </span>
              </span>
            </BouncingScaleCard>
            {unpinningIds.has(project.id) ? (
              <Spinner color={AppColors.primary} />
            ) : (
              <button
                type="button"
                className="workspace-row-button"
                aria-label="取消关注"
                title="取消关注"
                onClick={() => onUnpin(project.id)}
              >
                <Star size={18} color={AppColors.warning} fill={AppColors.warning} aria-hidden />
              </button>
            )}
            <ChevronRight size={16} color={color} className="workspace-chevron-end" aria-hidden />
          </div>
        );
      })}
    </div>
  );
}
