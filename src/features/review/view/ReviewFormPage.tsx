import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface ReviewFormPageProps {
  reviewId: number | null;
}

export function ReviewFormPage({ reviewId }: ReviewFormPageProps) {
  return <PlaceholderPage name="ReviewFormPage" params={{ reviewId }} />;
}
