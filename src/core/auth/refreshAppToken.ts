import { AuthBloc } from './AuthBloc';
import { AuthTokenRefreshRequested } from './AuthEvent';
import { AuthService } from './AuthService';
import { OAuthService } from './OAuthService';
import type { ServiceLocator } from '../di/ServiceLocator';

/**
 * The renewal the authenticated client runs on a 401; yields the new access token, or null when none can be
 * had. It renews under the client id the tokens were issued to; a renewal that answers after a sign-out, or
 * after another organisation was entered, stores nothing.
 */
export async function refreshAppToken(locator: ServiceLocator): Promise<string | null> {
  const bloc = locator.get(AuthBloc);
  const { refreshToken, appClientId } = bloc.state;
  if (!refreshToken) return null;
  const generation = bloc.sessionGeneration;
  const live = () => generation === bloc.sessionGeneration;
  try {
    const auth = locator.get(AuthService);
    const storedClientId = await auth.getAppClientId();
    const clientId = appClientId || storedClientId || 'mivo_mobile';
    const result = await locator.get(OAuthService).refreshToken(clientId, refreshToken);
    if (!live()) return null;
    // an organisation entry replaced the tokens while this renewal waited: those stand, and the waiting
    // requests go again with them
    if (bloc.state.refreshToken !== refreshToken) return (await auth.getAppToken()) || null;
    await auth.saveAppToken(result.accessToken);
    if (result.refreshToken && live()) await auth.saveRefreshToken(result.refreshToken);
    if (!live()) return null;
    // the holder takes the stored tokens into its state; it does not renew a second time
    bloc.add(new AuthTokenRefreshRequested());
    return result.accessToken;
  } catch {
    return null;
  }
}
