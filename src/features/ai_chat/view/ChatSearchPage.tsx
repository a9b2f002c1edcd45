import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface ChatSearchPageProps {
  conversationId: number;
}

export function ChatSearchPage({ conversationId }: ChatSearchPageProps) {
  return <PlaceholderPage name="ChatSearchPage" params={{ conversationId }} />;
}
