import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AccountEditPage() {
  return <PlaceholderPage name="AccountEditPage" />;
}
