/*
 * Answers the "nav." calls of a mini-app's page, all registered under the scope "user:read".
 * History, reload and web addresses go to the web view controller; closing, home, the title and
 * "zq:" links go to the container host; external addresses go to the launcher. Refusals such as an
 * empty address return as { success: false, error }, whereas an invalid or unsupported address in
 * the view is thrown for the handler's caller to answer.
 */
import type { UrlLauncher } from '../../platform/UrlLauncher';
import type { WebViewController } from '../webview/WebViewController';
import { BridgeArgumentError } from './BridgeErrors';
import type { BridgeContainerHost } from './BridgeContainerHost';
import { bool, optionalText, text } from './bridgeParams';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

export class NavBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly controller: WebViewController,
    private readonly host: BridgeContainerHost,
    private readonly launcher: UrlLauncher,
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'nav.back': async () => {
          // With no history left, going back closes the container, and action "closed" tells the
          // page which of the two happened.
          if (await this.controller.canGoBack()) {
            await this.controller.goBack();
            return { success: true };
          }
          this.host.onClose();
          return { success: true, action: 'closed' };
        },
        'nav.forward': async () => {
          if (!(await this.controller.canGoForward())) return { success: false, error: '没有前进历史' };
          await this.controller.goForward();
          return { success: true };
        },
        'nav.close': async () => {
          this.host.onClose();
          return { success: true };
        },
        'nav.refresh': async () => {
          await this.controller.reload();
          return { success: true };
        },
        'nav.home': async () => {
          this.host.onHome();
          return { success: true };
        },
        'nav.open': async (params) => this.open(text(params, 'url', ''), bool(params, 'external', false)),
        'nav.setBar': async (params) => {
          const title = optionalText(params, 'title');
          if (title !== undefined) this.host.titleNotifier.value = title;
          return { success: true };
        },
      },
      'user:read',
    );
  }

  private async open(url: string, external: boolean): Promise<unknown> {
    if (!url) return { success: false, error: 'URL 为空' };
    if (external) {
      return (await this.launcher.launchExternal(url))
        ? { success: true }
        : { success: false, error: '无法打开此 URL' };
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new BridgeArgumentError(`无效的 URL: ${url}`);
    }
    // the view shows web pages and the app's own links only; any other scheme could run script or leave the app
    if (parsed.protocol === 'zq:') this.host.onZqLink(parsed.href);
    else if (parsed.protocol === 'http:' || parsed.protocol === 'https:') await this.controller.loadUrl(parsed.href);
    else throw new BridgeArgumentError(`不支持的地址: ${parsed.protocol}`);
    return { success: true };
  }
}
