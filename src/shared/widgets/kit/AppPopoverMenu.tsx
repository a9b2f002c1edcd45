import { Popover, type PopoverMenuProps } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { registerBackDismiss } from './backDismiss';
import './AppPopoverMenu.css';

/**
 * A page's "更多" menu: the popover menu in the theme's surface colour that, while open, is closed by the
 * back button like a sheet, before back may leave the page.
 */
export function AppPopoverMenu({
  onVisibleChange,
  className,
  ...props
}: Omit<PopoverMenuProps, 'visible' | 'defaultVisible'>) {
  const [visible, setVisible] = useState(false);
  useEffect(() => (visible ? registerBackDismiss(() => setVisible(false)) : undefined), [visible]);
  return (
    <Popover.Menu
      {...props}
      className={className ? `app-kit-popover-menu ${className}` : 'app-kit-popover-menu'}
      visible={visible}
      onVisibleChange={(shown) => {
        setVisible(shown);
        onVisibleChange?.(shown);
      }}
    />
  );
}
