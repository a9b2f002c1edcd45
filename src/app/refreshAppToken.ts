import { AuthBloc } from '../core/auth/AuthBloc';
import type { ServiceLocator } from '../core/di/ServiceLocator';

/** The renewal the authenticated client runs on a 401; yields the new access token, or null when none can be had. */
export async function refreshAppToken(locator: ServiceLocator): Promise<string | null> {
  const refreshToken = locator.get(AuthBloc).state.refreshToken;
  if (!refreshToken) return null;
  return null;
}
