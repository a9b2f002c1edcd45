import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AboutPage() {
  return <PlaceholderPage name="AboutPage" />;
}
