/**
 * Opens addresses outside the app. `launchExternal` resolves true when another application (the browser)
 * took the address, false when the platform cannot open it, and rejects when the attempt failed.
 */
export abstract class UrlLauncher {
  abstract launchExternal(url: string): Promise<boolean>;
  /** Whether this platform has a handler for the address: web, phone, text-message and mail addresses. */
  abstract canLaunch(url: string): Promise<boolean>;
  /** Hands one of the app's files to the platform's handler for its type; false when there is none. */
  abstract openFile(name: string, content: Blob): Promise<boolean>;
}
