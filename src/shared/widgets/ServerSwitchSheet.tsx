/** The server a person picked; the caller applies it with `switchServer`. */
export interface ServerSwitchResult {
  url: string;
  name: string | null;
}

/**
 * The server switch sheet of the sign-in page. Its content loads when it is first opened, so the sign-in
 * page does not carry the sheet machinery for a choice most people never make.
 */
export const ServerSwitchSheet = {
  async show(): Promise<ServerSwitchResult | undefined> {
    const { openServerSwitchSheet } = await import('./ServerSwitchSheetView');
    return openServerSwitchSheet();
  },
};
