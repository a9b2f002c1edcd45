/*
 * Opens a sheet of actions as an overlay entry and turns its outcome into a promise. The buttons
 * only call the frame's `close`, with an item or with nothing; the frame hands that value to
 * `onClosed`, where the entry is removed, the action run and the promise resolved. Dismissals
 * without an item take the same route and resolve with undefined.
 */
import { Fragment } from 'react';
import { log } from '../../../core/log/log';
import { haptics } from '../../../core/platform/Haptics';
import { guardAgainstGhostClick } from './ghostClick';
import { closeOverlay, openOverlay } from './OverlayHost';
import { SheetFrame } from './SheetFrame';
import './showAppActionSheet.css';

export interface ActionSheetItem {
  label: string;
  isDestructive?: boolean;
  /**
   * Its return value is not awaited: the sheet's promise resolves as soon as the call returns.
   */
  onTap: () => void;
}

/**
 * Items appear in the given order, with a divider above each one that has something before it. Two
 * items under a title get two dividers; with neither title nor message there is no header and only
 * one divider.
 */
export interface AppActionSheetOptions {
  title: string;
  message?: string;
  items: readonly ActionSheetItem[];
}

/**
 * A confirmation sheet: the items in one card, "取消" in another. Completes with true when an item was
 * tapped (its action runs once the sheet has gone), with nothing when cancelled or dismissed.
 */
export function showAppActionSheet({ title, message, items }: AppActionSheetOptions): Promise<true | undefined> {
  haptics()?.lightImpact();
  guardAgainstGhostClick();
  return new Promise((resolve) => {
    openOverlay((id) => (
      <SheetFrame<ActionSheetItem>
        variant="bare"
        maxHeightFraction={0.9}
        label={title}
        onClosed={(picked) => {
          // Removal comes first on both paths, so neither a cancel nor an action that throws can
          // leave the entry behind.
          closeOverlay(id);
          if (!picked) return resolve(undefined);
          // a task later the sheet has left the page, so the action may open the next one
          setTimeout(() => {
            // A throwing action is logged and goes no further, so the promise still yields true:
            // it says an item was chosen, not that its action succeeded.
            try {
              picked.onTap();
            } catch (e) {
              log('ActionSheet', `action "${picked.label}" failed: ${String(e)}`);
            }
            resolve(true);
          }, 0);
        }}
      >
        {(close) => (
          <div className="app-kit-action-sheet">
            <div className="app-kit-action-card">
              {(title || message) && (
                <div className="app-kit-action-header">
                  {title && <div className="app-kit-action-title">{title}</div>}
                  {message && <div className="app-kit-action-message">{message}</div>}
                </div>
              )}
              {items.map((item, i) => (
                <Fragment key={`${i}-${item.label}`}>
                  {(i > 0 || title || message) && <div className="app-kit-divider" aria-hidden />}
                  <button
                    type="button"
                    className="app-kit-action-item"
                    style={{ color: item.isDestructive ? 'var(--app-danger)' : 'var(--app-text-primary)' }}
                    onClick={() => close(item)}
                  >
                    {item.label}
                  </button>
                </Fragment>
              ))}
            </div>
            <button type="button" className="app-kit-action-card app-kit-action-cancel" onClick={() => close()}>
              取消
            </button>
          </div>
        )}
      </SheetFrame>
    ));
  });
}
