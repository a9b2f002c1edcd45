/*
 * Draws the header from props alone, with no state of its own. Greeting, date and error arrive as
 * finished text, the two counts turn into a dash while they are null, and the third counter is
 * worked out from the raw stats by completedFigure. The three counters share one tile component,
 * and the buttons only call back to the owner, which decides where they lead.
 */
import { Bell, CalendarDays, CheckCircle2, Info, LayoutGrid, TrendingUp, type LucideIcon } from 'lucide-react';
import type { JsonObject } from '../../../core/utils/json';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { completedFigure } from './workspaceRules';

/**
 * Takes the value as ready text, so a number, "3/8" and "-" are laid out alike. The group's label
 * joins both parts, as in "待办 5".
 */
function StatTile({ label, value, icon: Icon }: { label: string; value: string; icon: LucideIcon }) {
  return (
    <div className="workspace-stat" role="group" aria-label={`${label} ${value}`}>
      <span className="workspace-stat-value" style={{ fontSize: textSize(20) }}>
        <Icon size={16} aria-hidden />
        {value}
      </span>
      <span className="workspace-stat-label" style={{ fontSize: textSize(12) }}>
        {label}
      </span>
    </div>
  );
}

export interface DashboardHeaderProps {
  greeting: string;
  dateText: string;
  isDark: boolean;
  /** None while loading. */
  openTodoCount: number | null;
  /**
   * Null and 0 differ here: null shows "-", 0 shows "0".
   */
  meetingCount: number | null;
  /**
   * Unchecked JSON; a missing or non-integer figure counts as 0, so a total of 4 alone reads "0/4"
   * and an empty object "-".
   */
  stats: JsonObject;
  /**
   * Null hides the alert line; an empty string would still draw it, with the icon and no text.
   */
  error: string | null;
  onOpenApps: () => void;
  onOpenNotifications: () => void;
}

/** The greeting panel: who, which day, the two header buttons, a failure line and three counters. */
export function DashboardHeader(p: DashboardHeaderProps) {
  return (
    <header className={`workspace-header${p.isDark ? ' workspace-header-dark' : ''}`}>
      <h1 className="workspace-page-title">工作台</h1>
      <div className="workspace-header-top">
        <div className="workspace-header-titles">
          <p className="workspace-greeting" style={{ fontSize: textSize(22) }}>
            {p.greeting}
          </p>
          <p className="workspace-date" style={{ fontSize: textSize(13) }}>
            {p.dateText}
          </p>
        </div>
        <button type="button" className="workspace-header-button" aria-label="消息通知" onClick={p.onOpenNotifications}>
          <Bell size={20} aria-hidden />
        </button>
        <button type="button" className="workspace-header-button" aria-label="应用市场" onClick={p.onOpenApps}>
          <LayoutGrid size={20} aria-hidden />
        </button>
      </div>
      {p.error !== null && (
        <p className="workspace-error" role="alert" style={{ fontSize: textSize(13) }}>
          <Info size={14} aria-hidden />
          {p.error}
        </p>
      )}
      <div className="workspace-stats">
        <StatTile label="待办" value={p.openTodoCount === null ? '-' : String(p.openTodoCount)} icon={CheckCircle2} />
        <StatTile label="会议" value={p.meetingCount === null ? '-' : String(p.meetingCount)} icon={CalendarDays} />
        <StatTile label="已完成" value={completedFigure(p.stats)} icon={TrendingUp} />
      </div>
    </header>
  );
}
