import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function WorkspacePage() {
  return <PlaceholderPage name="WorkspacePage" />;
}
