/*
 * Shows one project task in a sheet and hands the caller a promise for its closing. The exported
 * function opens an overlay whose body component runs useTaskDetail and picks a spinner, an error
 * with retry, or the task content from the hook's state. Opening a subtask calls the exported
 * function again with the subtask's id, so sheets stack, and the resolved promise is what tells
 * the sheet beneath to reload its subtasks.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { CircleAlert, Pencil, X } from 'lucide-react';
import type { RefObject } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import { closeOverlay, DraggableSheet, openOverlay, type SheetStops } from '../../../shared/widgets/kit';
import { guardAgainstGhostClick } from '../../../shared/widgets/kit/ghostClick';
import type { ProjectRepository } from '../data/ProjectRepository';
import { openEditSheet, TaskDetailContent } from './TaskDetailContent';
import { useTaskDetail } from './useTaskDetail';

const taskSheetStops: SheetStops = { initial: 0.8, min: 0.35, max: 0.95, snaps: [0.8, 0.95] };

function TaskSheetBody({
  repository,
  projectId,
  taskId,
  onClose,
  list,
}: {
  repository: ProjectRepository;
  projectId: number;
  taskId: number;
  onClose: () => void;
  list: RefObject<HTMLDivElement | null>;
}) {
  const detail = useTaskDetail(repository, projectId, taskId);
  let content;
  // Loading is tested before the error and the content: the hook starts with isLoading true and no
  // task, so on the first render the last branch would get a null shownTask.
  if (detail.isLoading) {
    content = (
      <div className="task-detail-failure">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (detail.loadError !== null) {
    // A task id that is not in the project's hierarchy lands here too, since load sets an error
    // text for it; retry runs the same load again.
    content = (
      <div className="task-detail-failure">
        <CircleAlert size={40} color="var(--app-danger)" aria-hidden />
        <p>{detail.loadError}</p>
        <Button size="small" onClick={() => void detail.load()}>
          重试
        </Button>
      </div>
    );
  } else {
    content = (
      <TaskDetailContent
        detail={detail}
        withSubtasks
        onOpenSubtask={(sub) =>
          // a subtask's sheet opens above; closing it brings this one up to date
          void showTaskDetailSheet(repository, projectId, sub.id).then(() => detail.refreshSubtasks())
        }
      />
    );
  }
  // The header stays outside the three-way choice, so the sheet can be closed while loading or
  // after a failure; editing waits for a task.
  return (
    <>
      <header className="task-sheet-head">
        <h2 className="task-sheet-heading">任务详情</h2>
        <span>
          <button
            type="button"
            className="project-icon-button"
            aria-label="编辑"
            title="编辑"
            disabled={detail.isBusy || !detail.shownTask}
            onClick={() => openEditSheet(detail)}
          >
            <Pencil size={20} aria-hidden />
          </button>
          <button type="button" className="project-icon-button" aria-label="关闭" title="关闭" onClick={onClose}>
            <X size={20} aria-hidden />
          </button>
        </span>
      </header>
      <div className="task-sheet-divider" aria-hidden />
      <div className="task-sheet-list" ref={list}>
        {content}
      </div>
    </>
  );
}

/**
 * One task of a project in a draggable sheet over everything (opening at 0.8 of the height, 0.35 to 0.95,
 * settling at 0.8 or 0.95). Completes when it closes.
 */
export function showTaskDetailSheet(repository: ProjectRepository, projectId: number, taskId: number): Promise<void> {
  haptics()?.lightImpact();
  guardAgainstGhostClick();
  return new Promise((resolve) => {
    let settled = false;
    openOverlay((id) => (
      <DraggableSheet<void>
        stops={taskSheetStops}
        label="任务详情"
        onClosed={() => {
          // The overlay is removed and the promise resolved once, even if onClosed is called
          // again.
          if (settled) return;
          settled = true;
          closeOverlay(id);
          resolve();
        }}
      >
        {(close, list) => (
          <TaskSheetBody
            repository={repository}
            projectId={projectId}
            taskId={taskId}
            onClose={() => close()}
            list={list}
          />
        )}
      </DraggableSheet>
    ));
  });
}
