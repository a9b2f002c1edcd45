/*
 * Lets a mini-app set its title and show toasts, a loading layer, dialogs and an action sheet.
 * Each handler reads its parameters first, and those that show something then check whether the
 * view is on screen, answering at once if it is not. What they show goes through the overlay host
 * or the dialog helper rather than the mini-app's own document, so it has to be taken away
 * explicitly. Only the loading layer outlives the call that opened it, which is why its overlay id
 * is the one piece of state kept here.
 */
import { SpinLoading } from 'antd-mobile';
import { CircleAlert, CircleCheck, TriangleAlert } from 'lucide-react';
import type { BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import { bool, int, optionalText, text, textList } from '../../../core/miniapp/bridge/bridgeParams';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import type { DocumentBoundFamily } from '../../../core/miniapp/bridge/ZqBridgeSession';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { appDialog } from '../../../shared/widgets/kit/appDialog';
import { closeOverlay, openOverlay } from '../../../shared/widgets/kit/OverlayHost';
import { SheetFrame } from '../../../shared/widgets/kit/SheetFrame';
import './UiBridgeApi.css';

/**
 * "error" and "fail" look the same. An unrecognised type, "info" among them, gets the plain colour
 * and no icon.
 */
function toastLook(type: string): { colour: string; icon: React.ReactNode } {
  const icon = { size: 18, color: AppColors.onPrimary, 'aria-hidden': true } as const;
  switch (type) {
    case 'success':
      return { colour: AppColors.success, icon: <CircleCheck {...icon} /> };
    case 'error':
    case 'fail':
      return { colour: AppColors.danger, icon: <CircleAlert {...icon} /> };
    case 'warning':
      return { colour: AppColors.warning, icon: <TriangleAlert {...icon} /> };
    default:
      return { colour: AppColors.bridgeToast, icon: null };
  }
}

function BridgeToast({ message, type }: { message: string; type: string }) {
  const { colour, icon } = toastLook(type);
  return (
    <div className="zq-bridge-toast" role="status" data-type={type}>
      <div className="zq-bridge-toast-pill" style={{ background: withOpacity(colour, 0.9) }}>
        {icon}
        <span className="zq-bridge-toast-text">{message}</span>
      </div>
    </div>
  );
}

function LoadingLayer({ label }: { label: string }) {
  return (
    <div
      className="zq-bridge-loading"
      role="alert"
      aria-busy="true"
      aria-label={label}
      style={{ background: withOpacity(AppColors.shade, 0.3) }}
    >
      <div
        className="zq-bridge-loading-card"
        style={{ background: AppColors.onPrimary, color: AppColors.bridgeLoadingText }}
      >
        <SpinLoading color={AppColors.primary} style={{ '--size': '28px' }} aria-hidden />
        <span>{label}</span>
      </div>
    </div>
  );
}

/**
 * The promise settles with the row's zero-based index, or -1 for no choice. Rows and the cancel
 * button only ask the frame to close; the overlay is removed and the promise resolved once the
 * frame reports that it has closed.
 */
function showActionSheet(title: string | undefined, items: readonly string[], cancelText: string): Promise<number> {
  return new Promise((resolve) => {
    openOverlay((id) => (
      <SheetFrame<number>
        variant="bare"
        maxHeightFraction={0.8}
        label={title || cancelText}
        onClosed={(index) => {
          closeOverlay(id);
          // The frame may close without a value, which becomes -1. The ?? operator keeps index 0,
          // the first row, as a real choice.
          resolve(index ?? -1);
        }}
      >
        {(close) => (
          <div className="zq-bridge-sheet">
            {title ? <div className="zq-bridge-sheet-title">{title}</div> : null}
            {items.map((item, i) => (
              <button key={i} type="button" className="zq-bridge-sheet-row" onClick={() => close(i)}>
                {item}
              </button>
            ))}
            <div className="zq-bridge-sheet-gap" aria-hidden />
            <button type="button" className="zq-bridge-sheet-row zq-bridge-sheet-cancel" onClick={() => close(-1)}>
              {cancelText}
            </button>
          </div>
        )}
      </SheetFrame>
    ));
  });
}

/** Toasts, the loading layer, dialogs and the action sheet, shown above every page for a mini-app. */
export class UiBridgeApi implements BridgeApiFamily, DocumentBoundFamily {
  /**
   * Overlay id of the loading layer now showing, or null for none. It is compared with null and
   * not tested for truth, so an id of 0 would still count.
   */
  private loading: number | null = null;

  constructor(private readonly host: BridgeContainerHost) {
    // a loading layer lies over every page: it must not stay once the view has left the screen
    host.isOnScreen.addListener(() => {
      if (!host.isOnScreen.value) this.releaseDocument();
    });
  }

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'ui.setTitle': async (params) => {
          const title = optionalText(params, 'title');
          // A missing title leaves the present one alone, while an empty string, if passed on,
          // replaces it. This works off screen too, as it only writes to the host's notifier.
          if (title !== undefined) this.host.titleNotifier.value = title;
          return { success: true };
        },
        'ui.toast': async (params) => {
          // "message" wins over "text"; "text" is read only when "message" is undefined.
          const message = optionalText(params, 'message') ?? text(params, 'text', '');
          const type = text(params, 'type', 'info');
          const durationMs = int(params, 'duration', 2000);
          if (!this.onScreen) return { success: false, error: 'no overlay context' };
          const id = openOverlay(() => <BridgeToast message={message} type={type} />);
          // The call is answered only after the toast has gone, 2000 ms by default. A negative
          // duration counts as 0. Each toast holds its own overlay id, so overlapping toasts do
          // not close one another.
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, durationMs)));
          closeOverlay(id);
          return null;
        },
        'ui.loading': async (params) => {
          const show = bool(params, 'show', true);
          const label = text(params, 'text', '加载中…');
          // Any earlier layer is closed first, so a repeated show replaces the layer and its label
          // instead of stacking a second one whose predecessor's id would be lost. With show
          // false, this line does the whole job.
          this.releaseDocument();
          if (show && this.onScreen) this.loading = openOverlay(() => <LoadingLayer label={label} />);
          return null;
        },
        'ui.alert': async (params) => {
          const title = text(params, 'title', '');
          const message = text(params, 'message', '');
          const buttonText = text(params, 'buttonText', '确定');
          if (!this.onScreen) return null;
          // Waits for the dialog to close. The button merely closes it, and the close callback
          // resolves the promise, so the answer comes after the dialog has ended. Taps on the mask
          // are turned off.
          await new Promise<void>((resolve) => {
            // The button's handler can refer to this constant because it runs on a click, after
            // show has returned.
            const dialog = appDialog.show({
              title: title || undefined,
              content: message,
              closeOnMaskClick: false,
              onClose: () => resolve(),
              actions: [{ key: 'ok', text: buttonText, onClick: () => void dialog.close() }],
            });
          });
          return null;
        },
        'ui.confirm': async (params) => {
          const title = text(params, 'title', '');
          const message = text(params, 'message', '');
          const confirmText = text(params, 'confirmText', '确定');
          const cancelText = text(params, 'cancelText', '取消');
          // Off screen, the answer is the same as a refusal, so the mini-app never takes a
          // question nobody saw as confirmed.
          if (!this.onScreen) return { confirmed: false };
          const confirmed = await appDialog.confirm({
            title: title || undefined,
            content: message,
            confirmText,
            cancelText,
            closeOnMaskClick: false,
          });
          return { confirmed };
        },
        'ui.actionSheet': async (params) => {
          const title = optionalText(params, 'title');
          const items = textList(params, 'items');
          const cancelText = text(params, 'cancelText', '取消');
          // Gives -1, as cancelling does, so a caller needs just one test for "nothing chosen".
          if (!this.onScreen) return { index: -1 };
          return { index: await showActionSheet(title, items, cancelText) };
        },
      },
      'user:read',
    );
  }

  /** A view no page shows answers as though there were nowhere to show anything. */
  private get onScreen(): boolean {
    return this.host.isOnScreen.value;
  }

  /** The loading layer lies above every page, so it goes with the document or the bridge that showed it. */
  releaseDocument(): void {
    // Having no layer is a normal case: the screen listener and each loading call come here
    // without checking first. Clearing the id below makes a second release do nothing.
    if (this.loading === null) return;
    closeOverlay(this.loading);
    this.loading = null;
  }
}
