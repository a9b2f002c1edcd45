import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

// a mini-app's origin is "<26 base32 characters>.<the app's host name>"
const miniAppLabel = /^[a-z2-7]{26}$/;

const files: Record<string, { name: string; type: string; headers?: (hostOrigin: string) => Record<string, string> }> =
  {
    '/__zq/boot.html': {
      name: 'boot.html',
      type: 'text/html; charset=utf-8',
      headers: (hostOrigin) => ({
        'Origin-Agent-Cluster': '?1',
        // only the app itself may show the boot page: no other site or mini-app can feed this origin files
        'Content-Security-Policy': `frame-ancestors ${hostOrigin}`,
      }),
    },
    '/__zq/sw.js': {
      name: 'sw.js',
      type: 'text/javascript; charset=utf-8',
      headers: () => ({ 'Service-Worker-Allowed': '/' }),
    },
    '/__zq/shim.js': { name: 'shim.js', type: 'text/javascript; charset=utf-8' },
  };

/** The app's origin for a request to a mini-app's origin, or null when the request is for the app itself. */
export function miniAppHostOrigin(host: string | undefined): string | null {
  if (!host) return null;
  const dot = host.indexOf('.');
  if (dot < 0 || !miniAppLabel.test(host.slice(0, dot))) return null;
  const parent = host.slice(dot + 1);
  return parent.includes('.') || parent.startsWith('localhost') ? `http://${parent}` : null;
}

/** A mini-app's origin serves the three fixed files of the build and nothing else. */
export async function serveMiniAppFile(
  dir: string,
  hostOrigin: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
  const file = files[path];
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end('文件不存在');
    return;
  }
  let body: Buffer;
  try {
    body = await readFile(join(dir, '__zq', file.name));
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('文件不存在');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    ...file.headers?.(hostOrigin),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
