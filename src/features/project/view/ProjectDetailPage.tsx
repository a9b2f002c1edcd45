import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface ProjectDetailPageProps {
  projectId: number;
}

export function ProjectDetailPage({ projectId }: ProjectDetailPageProps) {
  return <PlaceholderPage name="ProjectDetailPage" params={{ projectId }} />;
}
