import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function MeetingCalendarPage() {
  return <PlaceholderPage name="MeetingCalendarPage" />;
}
