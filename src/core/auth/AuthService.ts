import { isAxiosError, type Axios } from 'axios';
import { AppException } from '../errors/AppException';
import { ApiEndpoints } from '../network/ApiEndpoints';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import type { SecureStore } from '../preferences/SecureStore';
import { asObject, readObject, readString, tryDecodeJson, type JsonObject } from '../utils/json';
import { AuthException } from './AuthException';
import { describeHttpFailure, serverDetail } from '../errors/failureText';

/** The three tokens; they live only in the encrypted store. */
export const tokenKeys = {
  global: 'mivo_global_token',
  app: 'mivo_app_token',
  refresh: 'mivo_refresh_token',
} as const;

/** The rest of the session, in the plain preferences. */
export const sessionKeys = {
  clientId: 'mivo_app_client_id',
  tenantId: 'mivo_tenant_id',
  user: 'mivo_user',
} as const;

/** The answer of sign-in and registration. */
export class LoginResult {
  constructor(
    /** The account-wide (global) token. */
    readonly accessToken: string,
    /** The `user` object of the answer, whole. */
    readonly user: JsonObject,
  ) {}
}

/**
 * The stored session: tokens, client id, organisation id and user record, and the two account calls that
 * need no session. Keeps nothing in memory of its own; every read goes to the stores.
 */
export class AuthService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
    readonly prefs: PreferencesStore,
    readonly secure: SecureStore,
  ) {}

  /** The app token as stored (also when empty), else the global token. */
  async getToken(): Promise<string | null> {
    return this.secure.read(tokenKeys.app) ?? this.secure.read(tokenKeys.global);
  }

  async getGlobalToken(): Promise<string | null> {
    return this.secure.read(tokenKeys.global);
  }
  async getAppToken(): Promise<string | null> {
    return this.secure.read(tokenKeys.app);
  }
  async getRefreshToken(): Promise<string | null> {
    return this.secure.read(tokenKeys.refresh);
  }
  async getAppClientId(): Promise<string | null> {
    return this.prefs.getString(sessionKeys.clientId);
  }
  async getTenantId(): Promise<number | null> {
    return this.prefs.getInt(sessionKeys.tenantId);
  }

  /** The stored user record; null when absent or when its text is not a JSON object. */
  async getUser(): Promise<JsonObject | null> {
    const text = this.prefs.getString(sessionKeys.user);
    if (text === null) return null;
    const decoded = tryDecodeJson(text);
    return asObject(decoded);
  }

  // Each save updates the store's memory at once (within the call) and resolves when the value is kept.
  saveAppToken(token: string): Promise<void> {
    return this.secure.write(tokenKeys.app, token);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this.secure.write(tokenKeys.refresh, token);
  }
  saveAppClientId(clientId: string): Promise<void> {
    return this.prefs.setString(sessionKeys.clientId, clientId);
  }
  saveTenantId(tenantId: number): Promise<void> {
    return this.prefs.setInt(sessionKeys.tenantId, tenantId);
  }
  /** Stores the user record whole; also used after a profile change. */
  saveUser(user: JsonObject): Promise<void> {
    return this.prefs.setString(sessionKeys.user, JSON.stringify(user));
  }
  private saveGlobalToken(token: string): Promise<void> {
    return this.secure.write(tokenKeys.global, token);
  }

  /** Removes the six session keys, one after the other; theme, servers and settings stay. */
  async clearAll(): Promise<void> {
    await this.secure.delete(tokenKeys.global);
    await this.secure.delete(tokenKeys.app);
    await this.secure.delete(tokenKeys.refresh);
    await this.prefs.remove(sessionKeys.clientId);
    await this.prefs.remove(sessionKeys.tenantId);
    await this.prefs.remove(sessionKeys.user);
  }

  /** Sign-in with phone number (as given) and password. */
  async login(phone: string, password: string): Promise<LoginResult> {
    return this.signIn(ApiEndpoints.authLogin, { phone, password }, '登录失败: ');
  }

  /** Registration; an empty or blank user name is left out. */
  async registerByPhone(phone: string, password: string, username?: string | null): Promise<LoginResult> {
    const name = username?.trim() ?? '';
    const body: JsonObject = { phone: phone.trim(), password, ...(name ? { username: name } : {}) };
    return this.signIn(ApiEndpoints.authRegisterByPhone, body, '注册失败: ');
  }

  private async signIn(path: string, body: JsonObject, prefix: string): Promise<LoginResult> {
    let data: unknown;
    try {
      data = (await this.http.post<unknown>(`${this.baseUrl()}${path}`, body)).data;
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      throw new AuthException(serverDetail(e) ?? prefix + describeHttpFailure(e), e);
    }
    const json = asObject(data);
    const token = json && readString(json, 'access_token');
    const user = json && readObject(json, 'user');
    if (token === null || user === null) throw new AppException(`${prefix}服务器返回的数据格式不正确`);
    await this.saveGlobalToken(token);
    await this.saveUser(user);
    return new LoginResult(token, user);
  }
}
