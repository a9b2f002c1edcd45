import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function TenantSelectPage() {
  return <PlaceholderPage name="TenantSelectPage" />;
}
