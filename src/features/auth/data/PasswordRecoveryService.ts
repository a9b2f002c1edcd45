import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';

/**
 * Resets a forgotten password with a code sent to the phone. Both calls go through the plain client:
 * nobody is signed in here, and no token may travel with them.
 */
export class PasswordRecoveryService {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  /** Asks the server to text a verification code to `phone` (sent trimmed). */
  async sendCode(phone: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    await this.http.post(
      `${this.baseUrl()}${ApiEndpoints.authForgotPasswordSendCode}`,
      { phone: phone.trim() },
      options,
    );
  }

  /** Sets `newPassword` (sent as typed) when `code` (sent trimmed) is the one the server sent. */
  async reset(phone: string, code: string, newPassword: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    await this.http.post(
      `${this.baseUrl()}${ApiEndpoints.authForgotPasswordReset}`,
      { phone: phone.trim(), code: code.trim(), new_password: newPassword },
      options,
    );
  }
}
