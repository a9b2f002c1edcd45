import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface TaskDetailPageProps {
  projectId: number;
  taskId: number;
}

export function TaskDetailPage({ projectId, taskId }: TaskDetailPageProps) {
  return <PlaceholderPage name="TaskDetailPage" params={{ projectId, taskId }} />;
}
