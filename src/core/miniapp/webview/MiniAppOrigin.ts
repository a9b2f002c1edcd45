import { AppException } from '../../errors/AppException';

const base32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** Lower-case base32 (RFC 4648 alphabet) of the bytes, without padding. */
export function base32Lower(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += base32[(buffer >>> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += base32[(buffer << (5 - bits)) & 31];
  return out;
}

/** The 26 characters that name a client's origin: stable, a valid host label for any client id. */
export async function miniAppLabel(clientId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(clientId));
  return base32Lower(new Uint8Array(digest)).slice(0, 26);
}

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export const noMiniAppHostText = '当前地址无法运行小程序，请通过域名访问';
export const insecureMiniAppHostText = '当前地址无法运行小程序，请通过 HTTPS 访问';

/**
 * The origin a mini-app runs on: `<label>.<host>` with the app's own scheme and port, where the host is the
 * build setting `VITE_MINIAPP_HOST`, else the app's host name. It must be a sub-domain of a name with a
 * registrable part (same site, another origin): an IP address or a bare "localhost" gets no service worker.
 */
export async function miniAppOrigin(
  clientId: string,
  page: Pick<Location, 'protocol' | 'hostname' | 'port'> = location,
  configuredHost: string = (import.meta.env.VITE_MINIAPP_HOST as string | undefined)?.trim() ?? '',
): Promise<string> {
  const host = (configuredHost || page.hostname).toLowerCase();
  if (!host || host === 'localhost' || ipv4.test(host) || host.includes(':') || host.startsWith('['))
    throw new AppException(noMiniAppHostText);
  // a service worker, which serves the package, runs only in a secure context
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new AppException(insecureMiniAppHostText);
  const port = page.port ? `:${page.port}` : '';
  return `${page.protocol}//${await miniAppLabel(clientId)}.${host}${port}`;
}
