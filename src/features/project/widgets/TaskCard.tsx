/*
 * Draws one task as a tappable row of a tree that the caller has already flattened. The card holds
 * no state: expansion, depth and children come in as props, and taps go back out through `onTap`
 * and `onToggle`. Indentation is 16 pixels per level, so a task at depth 2 starts 32 pixels in.
 * The status colour is shared by the dot, the status chip, the percentage and the bar, while
 * priority colours only its own chip.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { memo } from 'react';
import { withOpacity } from '../../../shared/theme/AppColors';
import type { TaskModel } from '../data/TaskModel';
import { taskPriorityColor, taskPriorityLabel, taskStatusLook } from './projectColors';
import './TaskCard.css';

/**
 * The card is memoised with a shallow comparison, so callers should pass stable callbacks; a new
 * function on each render makes the row draw again.
 */
export interface TaskCardProps {
  task: TaskModel;
  onTap: (task: TaskModel) => void;
  /**
   * Chooses between the expander button and the status dot at the start of the row, and hides the
   * trailing chevron for a parent.
   */
  hasChildren: boolean;
  isExpanded: boolean;
  /** Only for a task with children. */
  onToggle?: (task: TaskModel) => void;
  /** 0 for a root. */
  depth: number;
}

/**
 * The background is the text colour at 12 percent opacity, so one colour is enough for a chip.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span className="task-card-chip" style={{ color, background: withOpacity(color, 0.12) }}>
      {text}
    </span>
  );
}

/** One row of the task tree: status, priority, progress, assignee and due day, with an expander for subtasks. */
export const TaskCard = memo(function TaskCard({
  task,
  onTap,
  hasChildren,
  isExpanded,
  onToggle,
  depth,
}: TaskCardProps) {
  const status = taskStatusLook(task.status);
  const priorityColor = taskPriorityColor(task.priority);
  // Clamps only the width of the bar: a progress of 130 fills it to 100% and -5 leaves it empty,
  // while the number beside it still prints the raw value.
  const bar = Math.min(100, Math.max(0, task.progress));
  // A missing assignee becomes '', so null and an empty name both hide the label, and the foot
  // disappears when there is no due day either.
  const assignee = task.assigneeName ?? '';
  // the day on the phone's calendar: a due time with a zone is shown on the local day it falls on
  const due = task.plannedEndDate ? `截止 ${task.plannedEndDate.format('MM-DD')}` : null;
  return (
    <div
      className="task-card"
      role="listitem"
      aria-label={task.name}
      style={{ marginLeft: depth * 16 }}
      onClick={() => onTap(task)}
    >
      <div className="task-card-top">
        {hasChildren ? (
          <button
            type="button"
            className="task-card-toggle"
            aria-label={isExpanded ? '收起子任务' : '展开子任务'}
            aria-expanded={isExpanded}
            onClick={(e) => {
              // The button sits inside the clickable card; without this the same click would also
              // reach `onTap` and open the task.
              e.stopPropagation();
              onToggle?.(task);
            }}
          >
            {isExpanded ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
          </button>
        ) : (
          <span className="task-card-dot" style={{ background: status.color }} aria-hidden />
        )}
        <span className="task-card-name">{task.name}</span>
        {!hasChildren && <ChevronRight size={16} className="task-card-chevron" aria-hidden />}
      </div>
      <div className="task-card-meta">
        <Chip text={status.label} color={status.color} />
        <Chip text={`优先级${taskPriorityLabel(task.priority, 'medium')}`} color={priorityColor} />
        <span className="task-card-percent" style={{ color: status.color }}>
          {task.progress}%
        </span>
      </div>
      <div className="task-card-bar" style={{ background: withOpacity(status.color, 0.15) }} aria-hidden>
        <div className="task-card-bar-fill" style={{ width: `${bar}%`, background: status.color }} />
      </div>
      {(assignee !== '' || due !== null) && (
        <div className="task-card-foot">
          {assignee !== '' && <span className="task-card-assignee">负责人: {assignee}</span>}
          {due && <span className="task-card-due">{due}</span>}
        </div>
      )}
    </div>
  );
});
