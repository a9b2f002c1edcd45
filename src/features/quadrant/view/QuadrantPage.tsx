import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function QuadrantPage() {
  return <PlaceholderPage name="QuadrantPage" />;
}
