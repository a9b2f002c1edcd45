import { Dialog, type DialogConfirmProps, type DialogShowProps } from 'antd-mobile';
import { registerBackDismiss } from './backDismiss';
import { guardAgainstGhostClick } from './ghostClick';

/**
 * The toolkit's dialog, closed by the back button while it is the uppermost overlay.
 *
 * The toolkit never takes away a dialog that is closed before its opening animation has drawn a
 * frame (the animation drops its end): it would stay in the page, unseen, with scrolling locked.
 * So a close asked for that early waits until the dialog has opened.
 */
function show(props: DialogShowProps): { close: () => void } {
  let release = () => {};
  let shown = false;
  let closeAsked = false;
  guardAgainstGhostClick();
  const handler = Dialog.show({
    ...props,
    afterShow: () => {
      shown = true;
      props.afterShow?.();
      if (closeAsked) void handler.close();
    },
    onClose: () => {
      release();
      props.onClose?.();
    },
    afterClose: () => {
      release();
      props.afterClose?.();
    },
  });
  const close = () => {
    if (shown) void handler.close();
    else closeAsked = true;
  };
  release = registerBackDismiss(close);
  return { close };
}

/** As the toolkit's confirm: true on the confirming button, false on cancel, a tap outside or back. */
function confirm(props: DialogConfirmProps): Promise<boolean> {
  const { confirmText = '确定', cancelText = '取消', onConfirm, onCancel, ...rest } = props;
  return new Promise((resolve) => {
    show({
      ...rest,
      closeOnAction: true,
      onClose: () => {
        props.onClose?.();
        resolve(false);
      },
      actions: [
        [
          {
            key: 'cancel',
            text: cancelText,
            onClick: async () => {
              await onCancel?.();
              resolve(false);
            },
          },
          {
            key: 'confirm',
            text: confirmText,
            bold: true,
            onClick: async () => {
              await onConfirm?.();
              resolve(true);
            },
          },
        ],
      ],
    });
  });
}

export const appDialog = { show, confirm };
