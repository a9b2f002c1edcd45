/*
 * Draws one review as a single button that reports its id to the list when pressed. The component
 * is memoised, so it renders again when its props or the theme colours it reads change. Type and
 * status texts come from the shared label helpers, which also settle how an unknown type looks.
 */
import { ClipboardCheck } from 'lucide-react';
import { memo } from 'react';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { useAppColors } from '../../../shared/theme/AppThemeProvider';
import { StatusBadge, StatusBadgeSize } from '../../../shared/widgets/kit';
import type { ReviewModel } from '../data/ReviewModel';
import { reviewStatusLabel, reviewTypeColor, reviewTypeLabel, shortPeriod } from './reviewLabels';

/** One review of the list: type tile and title, then the type and status badges and the period. */
export const ReviewCard = memo(function ReviewCard({
  review,
  onOpen,
}: {
  review: ReviewModel;
  onOpen: (id: number) => void;
}) {
  const colors = useAppColors();
  // One colour serves the tile, the icon and the type badge; the theme's secondary text colour is
  // passed in for types without a colour of their own.
  const typeColor = reviewTypeColor(review.reviewType, colors.textSecondary);
  // Null when either end is missing, and the period is then left out of the row.
  const period = shortPeriod(review.periodStart, review.periodEnd);
  return (
    <button type="button" className="review-card" onClick={() => onOpen(review.id)}>
      <div className="review-card-head">
        <span className="review-card-tile" style={{ background: withOpacity(typeColor, 0.1) }}>
          <ClipboardCheck size={20} color={typeColor} aria-hidden />
        </span>
        <span className="review-card-title">{review.title}</span>
      </div>
      <div className="review-card-meta">
        <StatusBadge text={reviewTypeLabel(review.reviewType)} color={typeColor} size={StatusBadgeSize.small} />
        <StatusBadge
          text={reviewStatusLabel(review.status)}
          color={review.isPublished ? AppColors.success : colors.textSecondary}
          size={StatusBadgeSize.small}
        />
        {period && <span className="review-card-period">{period}</span>}
      </div>
    </button>
  );
});
