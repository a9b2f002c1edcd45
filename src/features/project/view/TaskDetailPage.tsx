/*
 * Shows a single task as a page of its own. The page component takes the repository from the
 * locator, and the view gives it to useTaskDetail, whose result drives both the body and the edit
 * button in the bar.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { ProjectRepository } from '../data/ProjectRepository';
import { leaveProjectPage, ProjectAppBar } from '../widgets/ProjectAppBar';
import { openEditSheet, TaskDetailContent } from '../widgets/TaskDetailContent';
import { useTaskDetail } from '../widgets/useTaskDetail';
import '../widgets/project.css';

export interface TaskDetailPageProps {
  projectId: number;
  taskId: number;
}

/** The page of "/projects/:projectId/tasks/:taskId", reached from links such as a notification's. */
export function TaskDetailPage({ projectId, taskId }: TaskDetailPageProps) {
  // Held in state, so the hook below gets the same repository at each redraw.
  const [repository] = useState(() => sl.get(ProjectRepository));
  return <TaskDetailView repository={repository} projectId={projectId} taskId={taskId} />;
}

export function TaskDetailView({
  repository,
  projectId,
  taskId,
}: {
  repository: ProjectRepository;
  projectId: number;
  taskId: number;
}) {
  const detail = useTaskDetail(repository, projectId, taskId);
  // Loading is tested before the error, so the spinner wins if both are set. A failure offers the
  // way back and no retry.
  let body;
  if (detail.isLoading)
    body = (
      <div className="project-centre">
        <SpinLoading color="primary" />
      </div>
    );
  else if (detail.loadError !== null)
    body = (
      <div className="task-detail-failure">
        <p>{detail.loadError}</p>
        <Button fill="none" color="primary" onClick={leaveProjectPage}>
          返回
        </Button>
      </div>
    );
  else body = <TaskDetailContent detail={detail} withSubtasks={false} />;
  // The edit button is drawn in each state, so it stays disabled while no task is shown or an
  // operation is running.
  return (
    <div className="project-page">
      {/* leaving is the system back */}
      <ProjectAppBar title="任务详情" isCentred leading={<span className="project-icon-button" aria-hidden />}>
        <button
          type="button"
          className="project-icon-button"
          aria-label="编辑内容"
          title="编辑内容"
          disabled={detail.isBusy || !detail.shownTask}
          onClick={() => openEditSheet(detail)}
        >
          <Pencil size={20} aria-hidden />
        </button>
      </ProjectAppBar>
      <div className="project-body">{body}</div>
    </div>
  );
}
