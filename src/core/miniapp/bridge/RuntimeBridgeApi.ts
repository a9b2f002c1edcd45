import { errorText } from '../../errors/AppException';
import { log } from '../../log/log';
import type { UrlLauncher } from '../../platform/UrlLauncher';
import { text } from './bridgeParams';
import { bridgePlatform, packageInfo } from './packageInfo';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

export class RuntimeBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly isOnline: () => Promise<boolean>,
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'runtime.getAppInfo': async () => ({
          appName: packageInfo.appName,
          version: packageInfo.version,
          platform: bridgePlatform,
          sdkVersion: '1.0.0',
        }),
        'runtime.openUrl': async (params) => {
          try {
            const url = text(params, 'url', '');
            if (!url) return { success: false, error: 'URL 为空' };
            new URL(url);
            if (!(await this.launcher.launchExternal(url))) return { success: false, error: '无法打开此 URL' };
            return { success: true };
          } catch (e) {
            log('RuntimeBridgeApi', `openUrl error: ${String(e)}`);
            return { success: false, error: errorText(e) };
          }
        },
        'runtime.isOnline': async () => {
          try {
            return { online: await this.isOnline() };
          } catch {
            return { online: false };
          }
        },
      },
      'user:read',
    );
  }
}

/**
 * Online when the browser says so and the server answers a HEAD within 3 s (any status: it answered).
 * The phone's check looks up a public host name; a browser cannot, and the server is what the app needs.
 */
export function serverReachable(baseUrl: () => string, timeoutMs = 3000): () => Promise<boolean> {
  return async () => {
    if (typeof navigator !== 'undefined' && !navigator.onLine) return false;
    try {
      // an opaque answer is an answer: the server need not allow this origin to be reached
      await fetch(`${baseUrl()}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  };
}
