import { isAxiosError, type Axios } from 'axios';
import { AppException } from '../errors/AppException';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { asObject, readString } from '../utils/json';
import { failingWith, stringOrNull } from '../utils/strictJson';
import { describeHttpFailure, errorBody, serverDetail } from '../errors/failureText';
import { OAuthException } from './OAuthException';

/** The secrets of one organisation sign-in: made fresh for every attempt and never stored. */
export class PKCEPair {
  constructor(
    /** 64 characters of base64url. */
    readonly codeVerifier: string,
    /** base64url(SHA-256(verifier)) without padding: 43 characters. */
    readonly codeChallenge: string,
  ) {}
  toString(): string {
    return 'PKCEPair';
  }
}

/** The answer of the code exchange and of the refresh. */
export class TokenResult {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
  ) {}
  toString(): string {
    return 'TokenResult';
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const formatFailure = (what: string) => new AppException(`${what}: 服务器返回的数据格式不正确`);

/**
 * The organisation authorisation: an authorisation code for an organisation, got with the global token and
 * a PKCE challenge (always S256), exchanged for an app token; and the refresh of that token.
 */
export class OAuthService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  /** A fresh verifier from 48 secure random bytes, and its S256 challenge. */
  async generatePKCE(): Promise<PKCEPair> {
    const verifier = base64Url(crypto.getRandomValues(new Uint8Array(48)));
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
    return new PKCEPair(verifier, base64Url(new Uint8Array(digest)));
  }

  async requestAuthCode(clientId: string, codeChallenge: string, globalToken: string, tenantId: number) {
    const data = await this.call('获取授权码失败: ', () =>
      this.http.get<unknown>(`${this.baseUrl()}${ApiEndpoints.oauthAuthorize}`, {
        params: { client_id: clientId, tenant_id: String(tenantId), code_challenge: codeChallenge },
        headers: { Authorization: `Bearer ${globalToken}` },
      }),
    );
    const json = asObject(data);
    const code = json && readString(json, 'code');
    if (code === null) throw formatFailure('获取授权码失败');
    return code;
  }

  exchangeCode(clientId: string, code: string, codeVerifier: string): Promise<TokenResult> {
    return this.token('换取 token 失败', {
      grant_type: 'authorization_code',
      client_id: clientId,
      code,
      code_verifier: codeVerifier,
    });
  }

  refreshToken(clientId: string, refreshToken: string): Promise<TokenResult> {
    return this.token('刷新 token 失败', {
      grant_type: 'refresh_token',
      client_id: clientId,
      refresh_token: refreshToken,
    });
  }

  private async token(what: string, body: Record<string, string>): Promise<TokenResult> {
    const data = await this.call(`${what}: `, () =>
      this.http.post<unknown>(`${this.baseUrl()}${ApiEndpoints.oauthToken}`, body),
    );
    const json = asObject(data);
    const access = json && readString(json, 'access_token');
    if (!json || access === null) throw formatFailure(what);
    return new TokenResult(
      access,
      failingWith(
        () => formatFailure(what),
        () => stringOrNull(json, 'refresh_token'),
      ),
    );
  }

  /** Runs one request; a failed exchange becomes OAuthException(prefix + the reason), others pass as they are. */
  private async call(prefix: string, send: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await send()).data;
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      const reason = errorBody(e) ? (serverDetail(e) ?? '未知错误') : describeHttpFailure(e);
      throw new OAuthException(prefix + reason, e);
    }
  }
}
