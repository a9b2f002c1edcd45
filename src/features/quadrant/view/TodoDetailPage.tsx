import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface TodoDetailPageProps {
  todoId: number;
}

export function TodoDetailPage({ todoId }: TodoDetailPageProps) {
  return <PlaceholderPage name="TodoDetailPage" params={{ todoId }} />;
}
