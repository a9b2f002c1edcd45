import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function NotificationSettingsPage() {
  return <PlaceholderPage name="NotificationSettingsPage" />;
}
