import type { Axios } from 'axios';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import type { SecureStore } from '../preferences/SecureStore';

/** The stored session: tokens, client id, organisation id and user record. */
export class AuthService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
    readonly prefs: PreferencesStore,
    readonly secure: SecureStore,
  ) {}

  /** The app token as stored (also when empty), else the global token. */
  getToken(): string | null {
    return this.secure.read('mivo_app_token') ?? this.secure.read('mivo_global_token');
  }
}
