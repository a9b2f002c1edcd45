/**
 * Opens addresses outside the app. `launchExternal` resolves true when another application (the browser)
 * took the address, false when the platform cannot open it, and rejects when the attempt failed.
 */
export abstract class UrlLauncher {
  abstract launchExternal(url: string): Promise<boolean>;
}
