import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface MeetingCreatePageProps {
  meetingId: number | null;
}

export function MeetingCreatePage({ meetingId }: MeetingCreatePageProps) {
  return <PlaceholderPage name="MeetingCreatePage" params={{ meetingId }} />;
}
