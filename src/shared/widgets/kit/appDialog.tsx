import { Dialog, type DialogConfirmProps, type DialogShowProps } from 'antd-mobile';
import { registerBackDismiss } from './backDismiss';
import { guardAgainstGhostClick } from './ghostClick';

/** The toolkit's dialog, closed by the back button while it is the uppermost overlay. */
function show(props: DialogShowProps): ReturnType<typeof Dialog.show> {
  let release = () => {};
  guardAgainstGhostClick();
  const handler = Dialog.show({
    ...props,
    onClose: () => {
      release();
      props.onClose?.();
    },
    afterClose: () => {
      release();
      props.afterClose?.();
    },
  });
  release = registerBackDismiss(() => void handler.close());
  return handler;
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
