import { Popover, type PopoverMenuProps } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { registerBackDismiss } from './backDismiss';

/**
 * A page's "更多" menu: the popover menu that, while open, is closed by the back button like a sheet,
 * before back may leave the page.
 */
export function AppPopoverMenu({ onVisibleChange, ...props }: Omit<PopoverMenuProps, 'visible' | 'defaultVisible'>) {
  const [visible, setVisible] = useState(false);
  useEffect(() => (visible ? registerBackDismiss(() => setVisible(false)) : undefined), [visible]);
  return (
    <Popover.Menu
      {...props}
      visible={visible}
      onVisibleChange={(shown) => {
        setVisible(shown);
        onVisibleChange?.(shown);
      }}
    />
  );
}
