import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function SecurityPage() {
  return <PlaceholderPage name="SecurityPage" />;
}
