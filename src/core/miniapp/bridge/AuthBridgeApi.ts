/*
 * Tells a page who is signed in and for which organisation. Each of the two user queries calls
 * authState() once and builds its whole reply from that result, so nothing is kept between calls
 * and the next call sees a later state. Absent values are replaced by '' or 0, which keeps the
 * reply's keys and value types the same when nobody is signed in.
 */
import type { AuthState } from '../../auth/AuthState';
import { bridgePlatform, packageInfo } from './packageInfo';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

/** Who is signed in, read from the sign-in state at each call. */
export class AuthBridgeApi implements BridgeApiFamily {
  constructor(private readonly authState: () => AuthState) {}

  register(registry: ZqBridgeApiRegistry): void {
    const requestAuthCode = async () => ({ code: '', expires_in: 300 });
    registry.registerAll(
      {
        'auth.getContext': async () => {
          const s = this.authState();
          // An id absent from the list only blanks tenantName; tenantId still comes straight from
          // the state.
          const tenant = s.tenants.find((t) => t.tenantId === s.currentTenantId);
          // a page holding "user:read" gets the user's current access token: that is what the scope grants
          return {
            token: s.appToken ?? s.globalToken ?? '',
            userId: s.userId ?? 0,
            username: s.username ?? '',
            avatar: s.avatar ?? '',
            tenantId: s.currentTenantId ?? 0,
            tenantName: tenant?.tenantName ?? '',
            role: s.role ?? '',
            appVersion: packageInfo.version,
            platform: bridgePlatform,
          };
        },
        'auth.getUserInfo': async () => {
          const s = this.authState();
          return { userId: s.userId ?? 0, username: s.username ?? '', avatar: s.avatar ?? '', role: s.role ?? '' };
        },
        'auth.requestAuthCode': requestAuthCode,
        'auth.requestOAuthCode': requestAuthCode,
      },
      'user:read',
    );
  }
}
