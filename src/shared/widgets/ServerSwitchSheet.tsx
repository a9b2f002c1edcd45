import type { Clipboard } from '../../core/platform/Clipboard';
import type { ServerPreferences } from '../../core/preferences/ServerPreferences';

/** The server a person picked; the caller applies it with `switchServer`. */
export interface ServerSwitchResult {
  url: string;
  name: string | null;
}

/** What the sheet shows and uses; the opening page hands it over. */
export interface ServerSwitchSheetDeps {
  preferences: ServerPreferences;
  /** The server requests go to now. */
  currentUrl: () => string;
  clipboard: Clipboard;
}

/**
 * The server switch sheet of the sign-in page. Its content loads when it is first opened, so the sign-in
 * page does not carry the sheet machinery for a choice most people never make.
 */
export const ServerSwitchSheet = {
  async show(deps: ServerSwitchSheetDeps): Promise<ServerSwitchResult | undefined> {
    const { openServerSwitchSheet } = await import('./ServerSwitchSheetView');
    return openServerSwitchSheet(deps);
  },
};
