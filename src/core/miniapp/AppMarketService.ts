import { isAxiosError, type Axios } from 'axios';
import { StateError } from '../errors/StateError';
import { errorBody } from '../errors/failureText';
import { log } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { httpErrorKind } from '../network/httpErrorKind';
import { hasBody, requireObject, textForm } from '../utils/strictJson';
import { isJsonObject } from '../utils/json';
import { AppInfo } from './AppInfo';

/**
 * The organisation's app store: the store and installed lists, installing and removing an app, and the
 * download address of a package. Not registered: whoever needs one builds it on the "authed" client.
 * Failures of the HTTP client become a `StateError` with the operation's action text.
 */
export class AppMarketService {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  /** The apps of the organisation's store, in the server's order; a bad element is dropped with a log line. */
  async getStoreApps(): Promise<AppInfo[]> {
    const res = await this.mapped('获取应用商店列表', () =>
      this.http.get<unknown>(this.baseUrl() + ApiEndpoints.tenantAppsStore),
    );
    return readApps(res.data, 'getStoreApps');
  }

  async getInstalledApps(): Promise<AppInfo[]> {
    const res = await this.mapped('获取已安装应用列表', () =>
      this.http.get<unknown>(this.baseUrl() + ApiEndpoints.tenantAppsInstalled),
    );
    return readApps(res.data, 'getInstalledApps');
  }

  async installApp(appId: number): Promise<void> {
    await this.mapped('安装应用', () =>
      this.http.post(this.baseUrl() + ApiEndpoints.tenantAppsInstallById, { app_id: appId, scopes: [] }),
    );
  }

  async uninstallApp(appId: number): Promise<void> {
    await this.mapped('卸载应用', () =>
      this.http.post(this.baseUrl() + ApiEndpoints.tenantAppsUninstall, { app_id: appId }),
    );
  }

  /** The address under `url`; an empty or missing one fails with a `StateError`. */
  async getPackageDownloadUrl(appId: number, versionId: number): Promise<string> {
    const res = await this.mapped('获取下载地址', () =>
      this.http.get<unknown>(`${this.baseUrl()}${ApiEndpoints.platformApps}${appId}/versions/${versionId}/package-url`),
    );
    const url = hasBody(res.data) ? requireObject(res.data, '下载地址')['url'] : undefined;
    if (typeof url === 'string' && url !== '') return url;
    throw new StateError('服务端返回的下载 URL 为空');
  }

  private async mapped<T>(action: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      throw new StateError(action + mappedText(e), e);
    }
  }
}

function mappedText(error: Parameters<typeof httpErrorKind>[0]): string {
  if (httpErrorKind(error) === 'timeout') return '超时，请检查网络';
  const status = error.response?.status;
  if (status === 401) return '失败: 未授权，请重新登录';
  if (status === 403) return '失败: 权限不足';
  if (status === 404) return '失败: 资源不存在';
  const body = errorBody(error);
  const reason = body?.['detail'] ?? body?.['message'];
  if (reason !== undefined && reason !== null) return `失败: ${textForm(reason)}`;
  return `失败: ${error.message || '未知错误'}`;
}

function readApps(data: unknown, operation: string): AppInfo[] {
  if (!Array.isArray(data)) {
    log('AppMarketService', `${operation}: 响应格式异常`);
    return [];
  }
  const apps: AppInfo[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      apps.push(AppInfo.fromJson(element));
    } catch (e) {
      log('AppMarketService', `解析应用失败: ${String(e)}`);
    }
  }
  return apps;
}
