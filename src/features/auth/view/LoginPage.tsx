import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
