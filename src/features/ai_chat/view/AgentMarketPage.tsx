import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AgentMarketPage() {
  return <PlaceholderPage name="AgentMarketPage" />;
}
