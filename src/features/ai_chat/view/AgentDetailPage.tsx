import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface AgentDetailPageProps {
  agentId: number;
}

export function AgentDetailPage({ agentId }: AgentDetailPageProps) {
  return <PlaceholderPage name="AgentDetailPage" params={{ agentId }} />;
}
