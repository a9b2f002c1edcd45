import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export interface ReviewDetailPageProps {
  reviewId: number;
}

export function ReviewDetailPage({ reviewId }: ReviewDetailPageProps) {
  return <PlaceholderPage name="ReviewDetailPage" params={{ reviewId }} />;
}
