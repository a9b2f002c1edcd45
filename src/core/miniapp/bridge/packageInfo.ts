/** The application's own name and version, as the platform's package information gives them. */
export const packageInfo = { appName: '砚舟', version: '1.0.0' } as const;

/** Every identity answer names this platform, as the phone app does. */
export const bridgePlatform = 'android';

/**
 * Client ids that skip the handshake and hold every scope: a development tool's. The build setting
 * `VITE_MINIAPP_BUILTIN_IDS` (comma-separated) names them; none by default.
 */
export const builtinClientIds: ReadonlySet<string> = new Set(
  ((import.meta.env.VITE_MINIAPP_BUILTIN_IDS as string | undefined) ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
);

export function isBuiltinApp(clientId: string, builtin: ReadonlySet<string> = builtinClientIds): boolean {
  return builtin.has(clientId);
}
