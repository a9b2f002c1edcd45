import { sl } from '../di/ServiceLocator';
import { ServerPreferences } from '../preferences/ServerPreferences';
import { setCurrentBaseUrl } from './baseUrl';

/**
 * Points every later request at another server at once, then stores the choice and its history.
 * A blank address changes nothing: in a browser a blank base URL would mean the page's own origin.
 */
export async function switchServer(url: string, name?: string | null): Promise<void> {
  if (!url.trim()) return;
  setCurrentBaseUrl(url);
  await sl.get(ServerPreferences).switchServer(url, name);
}
