import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface ChatPageProps {
  conversationId: number | null;
  firstMessage: string | null;
  agentKey: string | null;
}

export function ChatPage({ conversationId, firstMessage, agentKey }: ChatPageProps) {
  return <PlaceholderPage name="ChatPage" params={{ conversationId, firstMessage, agentKey }} />;
}
