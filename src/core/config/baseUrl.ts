import { EnvConfig } from './EnvConfig';

let currentBaseUrl = EnvConfig.defaultApiBaseUrl();

/** Scheme, host and port of the chosen API server; every REST path is appended to it as it stands. */
export function getCurrentBaseUrl(): string {
  return currentBaseUrl;
}

/** Set at start from the stored choice and afterwards only by a server switch. */
export function setCurrentBaseUrl(url: string): void {
  currentBaseUrl = url;
}

/** The same server's WebSocket origin (http→ws, https→wss), so a token only goes to the server that issued it. */
export function toWebSocketBase(baseUrl: string): string {
  return baseUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}
