/*
 * Opens the server switch sheet from a small page and applies what the user picks. The sheet
 * resolves to a choice or to nothing; a choice is applied first, then the displayed address is
 * read again from the configuration and a toast confirms it.
 */
import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { switchServer } from '../../core/config/switchServer';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { getCurrentBaseUrl } from '../../core/config/baseUrl';
import { sl } from '../../core/di/ServiceLocator';
import { Clipboard } from '../../core/platform/Clipboard';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { ServerPreferences } from '../../core/preferences/ServerPreferences';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';
import { showAppToast, ToastType } from '../../shared/widgets/kit/showAppToast';
import { ServerSwitchSheet } from '../../shared/widgets/ServerSwitchSheet';

/** The server switch sheet as the sign-in page uses it: the choice is applied and announced. */
function ServerSwitchDemo() {
  // Passed as a function, so the address is read at mount and not on each render; later changes
  // come through setCurrent.
  const [current, setCurrent] = useState(getCurrentBaseUrl);
  const open = async () => {
    const choice = await ServerSwitchSheet.show({
      preferences: sl.get(ServerPreferences),
      currentUrl: getCurrentBaseUrl,
      clipboard: sl.get(Clipboard),
    });
    // Without a choice, the server and the displayed address stay as they were.
    if (!choice) return;
    await switchServer(choice.url, choice.name);
    // Read after the switch has finished, so the page shows the address now in force.
    setCurrent(getCurrentBaseUrl());
    showAppToast(`已切换服务器到：${choice.url}`, ToastType.success);
  };
  return (
    <AppThemeProvider mode={AppThemeMode.light}>
      <main style={{ padding: 24 }}>
        <p>当前服务器：{current}</p>
        <Button color="primary" onClick={() => void open()}>
          打开服务器切换
        </Button>
      </main>
      <OverlayHost />
    </AppThemeProvider>
  );
}

export const shellPages: Record<string, () => ReactNode> = {
  'server-switch': () => <ServerSwitchDemo />,
};
