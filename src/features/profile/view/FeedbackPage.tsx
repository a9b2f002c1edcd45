import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function FeedbackPage() {
  return <PlaceholderPage name="FeedbackPage" />;
}
