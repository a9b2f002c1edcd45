export { OverlayHost, openOverlay, closeOverlay } from './OverlayHost';
export { showAppToast, ToastType } from './showAppToast';
export { showAppBottomSheet, type AppBottomSheetOptions } from './showAppBottomSheet';
export { showAppActionSheet, type ActionSheetItem, type AppActionSheetOptions } from './showAppActionSheet';
export type { CloseSheet } from './SheetFrame';
export { appDialog } from './appDialog';
export { confirmDanger } from './confirmDanger';
export { registerBackDismiss, dismissUppermostOverlay } from './backDismiss';
export { showSnackBar, type SnackBarOptions } from './showSnackBar';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { AppEmptyState, type AppEmptyStateProps } from './AppEmptyState';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { StatusBadge, StatusBadgeSize, type StatusBadgeProps } from './StatusBadge';
export { Haptics, haptics } from '../../../core/platform/Haptics';
export { WebHaptics } from '../../../core/platform/WebHaptics';
export { FakeHaptics } from '../../../core/platform/FakeHaptics';
export { FormSection, type FormSectionProps } from './FormSection';
export { FormRow, type FormRowProps } from './FormRow';
export { FormInputRow, type FormInputRowProps } from './FormInputRow';
export { FormScope, FormController, useFormController } from './FormScope';
export { FormSwitchRow, type FormSwitchRowProps } from './FormSwitchRow';
export { FormChipRow, type FormChipRowProps } from './FormChipRow';
export { FormBottomBar, type FormBottomBarProps } from './FormBottomBar';
export {
  ShimmerLoading,
  ShimmerBlock,
  ShimmerList,
  ShimmerCard,
  ConversationListSkeleton,
  type ShimmerListProps,
} from './Shimmer';
export { BouncingScaleCard, type BouncingScaleCardProps } from './BouncingScaleCard';
export { ProgressQuickSelect, progressStops, type ProgressQuickSelectProps } from './ProgressQuickSelect';
export { AppTextField } from './AppTextField';
export { DraggableSheet, settleSheetAt, type SheetStops, type DraggableSheetProps } from './DraggableSheet';
