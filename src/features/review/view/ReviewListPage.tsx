import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function ReviewListPage() {
  return <PlaceholderPage name="ReviewListPage" />;
}
