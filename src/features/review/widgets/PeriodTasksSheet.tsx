/*
 * Lists the tasks of a review's period as buttons and passes the tapped task to the caller
 * unchanged. Title and progress are read through the shared form helpers, so a task with missing
 * or mistyped fields still gets a row. The sheet keeps no state and does not close itself; what
 * follows a tap is up to onPick.
 */
import { PlusCircle } from 'lucide-react';
import type { JsonObject } from '../../../core/utils/json';
import { AppColors } from '../../../shared/theme/AppColors';
import { taskProgress, taskTitle } from './reviewFormText';

/** The tasks of the review's period; tapping one hands it back to be quoted. */
export function PeriodTasksSheet({
  tasks,
  onPick,
}: {
  tasks: readonly JsonObject[];
  onPick: (task: JsonObject) => void;
}) {
  return (
    <div>
      <div className="review-tasks-sheet-head">
        <span className="review-tasks-sheet-title">周期任务快照</span>
        <span className="review-tasks-sheet-note">点击引用到总结</span>
      </div>
      <div className="review-tasks-list" role="list" aria-label="周期任务">
        {tasks.map((task, i) => {
          // Only the bar is clamped, since its width must stay within the track: a progress of 140
          // fills it to 100% while the text beside it still says 140%.
          const progress = Math.max(0, Math.min(100, taskProgress(task)));
          return (
            <div role="listitem" key={i}>
              <button type="button" className="review-task-row" onClick={() => onPick(task)}>
                <span className="review-task-main">
                  <span className="review-task-title">{taskTitle(task) || '未命名任务'}</span>
                  <span className="review-task-progress">
                    <span className="review-task-bar" aria-hidden>
                      <span className="review-task-bar-fill" style={{ display: 'block', width: `${progress}%` }} />
                    </span>
                    {taskProgress(task)}%
                  </span>
                </span>
                <PlusCircle size={20} color={AppColors.primary} aria-hidden />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
