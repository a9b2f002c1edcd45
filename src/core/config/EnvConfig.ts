/** Static configuration of the build. */
export const EnvConfig = {
  /** The default API server: the build setting, else the origin the app was loaded from. */
  defaultApiBaseUrl(): string {
    const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim() ?? '';
    if (configured) return configured.replace(/\/+$/, '');
    return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
  },

  async resolveDevBaseUrl(): Promise<string> {
    return EnvConfig.defaultApiBaseUrl();
  },

  /** The OAuth client id of this app. */
  appKey: 'mivo_mobile',

  /** OAuth client ids to try in order, repeats dropped. */
  get oauthClientIdCandidates(): string[] {
    return [...new Set([EnvConfig.appKey, 'mivo_mobile', 'oa_core', 'oa_web', 'mivo_desktop'])];
  },
};
