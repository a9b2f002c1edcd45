import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface MinutesDetailPageProps {
  minutesId: number;
}

export function MinutesDetailPage({ minutesId }: MinutesDetailPageProps) {
  return <PlaceholderPage name="MinutesDetailPage" params={{ minutesId }} />;
}
