import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AgentCreatePage() {
  return <PlaceholderPage name="AgentCreatePage" />;
}
