import type { ReactNode } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import { guardAgainstGhostClick } from './ghostClick';
import { closeOverlay, openOverlay } from './OverlayHost';
import { SheetFrame, type CloseSheet } from './SheetFrame';

export interface AppBottomSheetOptions {
  /** The sheet's tallest share of the screen height; 0.85 when not given. */
  maxHeightFraction?: number;
  /** What assistive technology announces for the sheet. */
  label?: string;
}

/**
 * A modal sheet rising from the bottom with the builder's content; completes with the value given to
 * `close`, or nothing when the user dismisses it (backdrop tap, swipe down, Escape).
 */
export function showAppBottomSheet<T = void>(
  builder: (close: CloseSheet<T>) => ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  haptics()?.lightImpact();
  guardAgainstGhostClick();
  return new Promise((resolve) => {
    openOverlay((id) => (
      <SheetFrame<T>
        variant="panel"
        maxHeightFraction={options.maxHeightFraction ?? 0.85}
        label={options.label}
        onClosed={(value) => {
          closeOverlay(id);
          resolve(value);
        }}
      >
        {builder}
      </SheetFrame>
    ));
  });
}
