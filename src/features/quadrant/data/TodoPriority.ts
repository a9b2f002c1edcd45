import { AppColors } from '../../../shared/theme/AppColors';

/** The priorities a new to-do may be sent with; never read back. */
export const todoPriorities: readonly { value: number; label: string; color: string }[] = [
  { value: 0, label: '低', color: AppColors.slate },
  { value: 1, label: '中', color: AppColors.sky },
  { value: 2, label: '高', color: AppColors.orange },
  { value: 3, label: '紧急', color: AppColors.crimson },
];
