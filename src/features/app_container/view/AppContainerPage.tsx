import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface AppContainerPageProps {
  clientId: string;
  url: string | null;
  title: string | null;
  logo: string | null;
  name: string | null;
}

export function AppContainerPage({ clientId, url, title, logo, name }: AppContainerPageProps) {
  return <PlaceholderPage name="AppContainerPage" params={{ clientId, url, title, logo, name }} />;
}
