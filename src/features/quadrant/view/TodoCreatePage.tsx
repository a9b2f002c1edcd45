import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function TodoCreatePage() {
  return <PlaceholderPage name="TodoCreatePage" />;
}
