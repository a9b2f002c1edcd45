import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function ForgotPasswordPage() {
  return <PlaceholderPage name="ForgotPasswordPage" />;
}
