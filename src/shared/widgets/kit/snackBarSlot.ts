import { closeOverlay } from './OverlayHost';

/** The overlay id of the snack bar on screen; there is at most one. */
export const snackBarSlot: { current: number | null } = { current: null };

/** Takes the bar on screen away at once, as when what it reported no longer holds. */
export function hideSnackBar(): void {
  if (snackBarSlot.current === null) return;
  closeOverlay(snackBarSlot.current);
  snackBarSlot.current = null;
}
