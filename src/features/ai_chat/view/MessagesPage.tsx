import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function MessagesPage() {
  return <PlaceholderPage name="MessagesPage" />;
}
