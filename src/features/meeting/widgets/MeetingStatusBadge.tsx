import { AppColors } from '../../../shared/theme/AppColors';
import { StatusBadge } from '../../../shared/widgets/kit';
import type { MeetingModel } from '../data/MeetingModel';

/** "已结束" for a completed meeting, "进行中" for any other status. */
export function MeetingStatusBadge({ meeting }: { meeting: MeetingModel }) {
  return meeting.isCompleted ? (
    <StatusBadge text="已结束" color={AppColors.success} />
  ) : (
    <StatusBadge text="进行中" color={AppColors.primary} />
  );
}
