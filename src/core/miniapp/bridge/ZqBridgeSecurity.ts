import type { Axios } from 'axios';
import { failureText } from '../../errors/failureText';
import { isJsonObject } from '../../utils/json';

/** The server's verdict on a page's handshake. */
export class VerifyResult {
  constructor(
    readonly valid: boolean,
    readonly scopes: readonly string[],
    readonly error: string | null = null,
  ) {}
}

/** Asks the server whether a page's handshake is genuine and which scopes it grants. */
export class ZqBridgeSecurity {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  /** Never fails: a request that fails is a verdict of its own. */
  async verify(
    appId: string,
    nonceStr: string,
    signature: string,
    timestamp: unknown,
    url: string,
  ): Promise<VerifyResult> {
    try {
      // the key order is part of what the server signs over
      const body = { app_id: appId, timestamp: timestamp ?? null, nonce_str: nonceStr, signature, url };
      const res = await this.http.post<unknown>(`${this.baseUrl()}/api/jssdk/verify`, body);
      const json: unknown = res.data;
      if (!isJsonObject(json)) throw new Error('响应格式错误');
      const scopes = json['scopes'];
      if (
        scopes !== undefined &&
        scopes !== null &&
        !(Array.isArray(scopes) && scopes.every((s) => typeof s === 'string'))
      )
        throw new Error('scopes 格式错误');
      const error = json['error'];
      return new VerifyResult(
        json['valid'] === true,
        (scopes as string[] | null | undefined) ?? [],
        typeof error === 'string' ? error : null,
      );
    } catch (e) {
      return new VerifyResult(false, [], `验证请求失败: ${failureText(e)}`);
    }
  }
}
