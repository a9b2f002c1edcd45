import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function NotificationListPage() {
  return <PlaceholderPage name="NotificationListPage" />;
}
