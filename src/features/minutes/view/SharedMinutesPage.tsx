import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface SharedMinutesPageProps {
  token: string;
}

export function SharedMinutesPage({ token }: SharedMinutesPageProps) {
  return <PlaceholderPage name="SharedMinutesPage" params={{ token }} />;
}
