import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function ProjectCreatePage() {
  return <PlaceholderPage name="ProjectCreatePage" />;
}
