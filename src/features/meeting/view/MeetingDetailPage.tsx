import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface MeetingDetailPageProps {
  meetingId: number;
}

export function MeetingDetailPage({ meetingId }: MeetingDetailPageProps) {
  return <PlaceholderPage name="MeetingDetailPage" params={{ meetingId }} />;
}
