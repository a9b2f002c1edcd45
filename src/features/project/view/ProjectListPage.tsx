import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function ProjectListPage() {
  return <PlaceholderPage name="ProjectListPage" />;
}
