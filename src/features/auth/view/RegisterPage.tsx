import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function RegisterPage() {
  return <PlaceholderPage name="RegisterPage" />;
}
