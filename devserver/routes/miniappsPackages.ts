import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { Ctx, Reply } from '../http';

const sources = resolve(import.meta.dirname, '../fixtures/miniapps');

/** A ZIP file the package host serves, with its MD5 digest. */
export interface BuiltPackage {
  bytes: Buffer;
  md5: string;
}

/** How the package host misbehaves, as a test scripts it; reset with the stand-in. */
export interface HostMode {
  /** Answers a range request with the whole file and 200. */
  ignoreRange?: boolean;
  /** Sends neither Content-Length nor Content-Range totals. */
  noLength?: boolean;
  /** Sends the body in pieces of this many bytes, each after the last was taken, `pauseMs` apart (default 2). */
  chunkBytes?: number;
  pauseMs?: number;
  /** Breaks the connection after this many bytes of the body. */
  cutAfter?: number;
  /** Sends nothing more after this many bytes of the body and never ends it. */
  stallAfter?: number;
  /** Answers range requests with 416. */
  rangeNotSatisfiable?: boolean;
}

function filesOf(dir: string): Zippable {
  const out: Zippable = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out[relative(dir, path).split('\\').join('/')] = new Uint8Array(readFileSync(path));
    }
  };
  walk(dir);
  return out;
}

function built(bytes: Uint8Array): BuiltPackage {
  const buffer = Buffer.from(bytes);
  return { bytes: buffer, md5: createHash('md5').update(buffer).digest('hex') };
}

/** Pseudo-random bytes that do not compress, the same on every start. */
function noise(count: number, seed: number): Uint8Array {
  const out = new Uint8Array(count);
  let x = seed;
  for (let i = 0; i < count; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function damagedCopy(zip: Uint8Array): Uint8Array {
  const out = zip.slice();
  // inside the first entry's compressed data, past its local header
  for (let i = 80; i < 400 && i < out.length; i++) out[i] = out[i]! ^ 0x5a;
  return out;
}

const smallPage =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><title>小应用</title></head>' +
  '<body><h1>小应用</h1><p>只有一个页面</p></body></html>';

const makers: Record<string, () => Uint8Array> = {
  'demo-1.0.0': () => zipSync(filesOf(join(sources, 'demo/1.0.0'))),
  // a later version's folder holds only what changed since the version before
  'demo-1.1.0': () => zipSync({ ...filesOf(join(sources, 'demo/1.0.0')), ...filesOf(join(sources, 'demo/1.1.0')) }),
  evil: () => zipSync({ 'index.html': new TextEncoder().encode('<h1>evil</h1>'), '../evil.txt': new Uint8Array([1]) }),
  backslash: () => zipSync({ 'index.html': new TextEncoder().encode('<h1>b</h1>'), 'a\\b.txt': new Uint8Array([1]) }),
  empty: () => zipSync({}),
  // every file but its entry page
  'no-entry': () => {
    const files = filesOf(join(sources, 'demo/1.0.0'));
    delete files['index.html'];
    return zipSync(files);
  },
  small: () => zipSync({ 'index.html': new TextEncoder().encode(smallPage) }),
  damaged: () => damagedCopy(zipSync(filesOf(join(sources, 'demo/1.0.0')), { level: 9 })),
  big: () => {
    const files: Zippable = { 'index.html': new TextEncoder().encode('<h1>大型应用</h1>') };
    for (let i = 0; i < 200; i++) files[`assets/chunk-${String(i).padStart(3, '0')}.bin`] = noise(100 * 1024, i + 1);
    return zipSync(files, { level: 0 });
  },
};

const cache = new Map<string, BuiltPackage>();

/** The package of that name ("demo-1.0.0", "evil", "big", …), built from its sources on first use. */
export function packageNamed(name: string): BuiltPackage | null {
  let pkg = cache.get(name);
  if (!pkg) {
    const make = makers[name];
    if (!make) return null;
    pkg = built(make());
    cache.set(name, pkg);
  }
  return pkg;
}

/** GET /storage/miniapps/<name>.zip: the package with byte ranges, as a storage server serves it. */
export function servePackage(ctx: Ctx, mode: HostMode): Reply {
  const name = /^([\w.-]+)\.zip$/.exec(ctx.params.file ?? '')?.[1];
  const pkg = name ? packageNamed(name) : null;
  if (!pkg) return { status: 404, json: { detail: '文件不存在' } };
  const size = pkg.bytes.length;
  const range = /^bytes=(\d+)-$/.exec(ctx.headers['range'] ?? '');
  const headers: Record<string, string> = {
    'Content-Type': 'application/zip',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  let start = 0;
  let status = 200;
  if (range && !mode.ignoreRange) {
    start = Number(range[1]);
    if (mode.rangeNotSatisfiable || start >= size) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return undefined;
    }
    status = 206;
    if (!mode.noLength) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
  }
  if (!mode.noLength) headers['Content-Length'] = String(size - start);
  ctx.res.writeHead(status, headers);
  void sendBody(ctx, pkg.bytes.subarray(start), mode);
  return undefined;
}

async function sendBody(ctx: Ctx, body: Buffer, mode: HostMode): Promise<void> {
  const { res, req } = ctx;
  const limit = Math.min(body.length, mode.cutAfter ?? Infinity, mode.stallAfter ?? Infinity);
  const piece = mode.chunkBytes ?? (limit < body.length ? 65536 : body.length);
  for (let at = 0; at < limit && !res.destroyed; at += piece) {
    const part = body.subarray(at, Math.min(at + piece, limit));
    await new Promise<void>((done) => res.write(part, () => done()));
    // a pause between pieces lets each arrive as its own chunk
    if (mode.chunkBytes) await new Promise((r) => setTimeout(r, mode.pauseMs ?? 2));
  }
  if (limit === body.length) res.end();
  else if (mode.cutAfter !== undefined && limit === mode.cutAfter) req.socket.destroy();
  // a stall keeps the connection open until the client gives up
}
