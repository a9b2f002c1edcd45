import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function MinutesListPage() {
  return <PlaceholderPage name="MinutesListPage" />;
}
