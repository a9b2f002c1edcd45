/*
 * Answers a page's calls about its own container: the package version, a readiness acknowledgement
 * and a title change. All handlers go to the registry in one batch under the same 'user:read'
 * argument, and the only state they change is the host's title notifier.
 */
import type { BridgeContainerHost } from './BridgeContainerHost';
import { optionalText, text } from './bridgeParams';
import { packageInfo } from './packageInfo';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

export class AppBridgeApi implements BridgeApiFamily {
  constructor(private readonly host: BridgeContainerHost) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'app.currentVersion': async () => ({ version: packageInfo.version }),
        'app.ready': async () => ({ success: true }),
        'app.pageTitle': async (params) => {
          const title = optionalText(params, 'title');
          // An undefined title leaves the bar as it was; a title equal to the current one passes
          // through without waking listeners.
          if (title !== undefined) this.host.titleNotifier.value = title;
          return { success: true };
        },
        'app.open': async (params) => {
          const clientId = text(params, 'clientId', '');
          if (!clientId) return { success: false, error: '缺少 clientId' };
          return { success: true, message: `请使用 nav.open({url: "zq://app/${clientId}"}) 进行跨应用跳转` };
        },
      },
      'user:read',
    );
  }
}
