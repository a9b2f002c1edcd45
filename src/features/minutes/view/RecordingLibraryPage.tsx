import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function RecordingLibraryPage() {
  return <PlaceholderPage name="RecordingLibraryPage" />;
}
