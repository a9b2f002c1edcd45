import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface RecordingPageProps {
  meetingId: number;
  lang: string;
  translate: string | null;
  templateId: number | null;
}

export function RecordingPage({ meetingId, lang, translate, templateId }: RecordingPageProps) {
  return <PlaceholderPage name="RecordingPage" params={{ meetingId, lang, translate, templateId }} />;
}
