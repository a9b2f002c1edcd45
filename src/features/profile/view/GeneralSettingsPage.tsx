import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function GeneralSettingsPage() {
  return <PlaceholderPage name="GeneralSettingsPage" />;
}
