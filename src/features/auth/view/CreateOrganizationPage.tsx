import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function CreateOrganizationPage() {
  return <PlaceholderPage name="CreateOrganizationPage" />;
}
