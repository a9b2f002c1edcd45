// The mini-app origin's service worker: it serves "/<version>/<path>" from the files the app handed over.
// Nothing else of the app lives on this origin, so no path can leave the package.

const types = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
};
/**
 * A version is both the first path segment and part of a cache name. It must begin with a letter
 * or digit, so "1.0.3" passes while "__zq" and ".." do not.
 */
const versionPattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/**
 * Kept apart from the package caches, so refilling a version does not lose the host origin.
 */
const metaCache = 'zq-meta';
const completeMark = '/__zq/complete';
/**
 * A copy in memory only: the browser may stop an idle worker, after which the value is read back
 * from the meta cache.
 */
let hostOrigin = null;

/**
 * The last extension decides, in any case: "img/Logo.PNG" gives image/png. A path without a dot is
 * served as application/octet-stream.
 */
function typeOf(path) {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && types[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function cacheName(version) {
  return `zq-pkg-${version}`;
}

async function knownHostOrigin() {
  if (hostOrigin) return hostOrigin;
  const meta = await caches.open(metaCache);
  const hit = await meta.match('/__zq/host-origin');
  hostOrigin = hit ? await hit.text() : null;
  return hostOrigin;
}

async function rememberHostOrigin(origin) {
  // Only an http or https scheme with a host is accepted; even a trailing slash is refused. A
  // refused value leaves the earlier one in force, and an unchanged one saves the write.
  if (typeof origin !== 'string' || !/^https?:\/\/[^/]+$/.test(origin) || origin === hostOrigin) return;
  hostOrigin = origin;
  const meta = await caches.open(metaCache);
  await meta.put('/__zq/host-origin', new Response(origin));
}

async function isComplete(version) {
  const cache = await caches.open(cacheName(version));
  return Boolean(await cache.match(completeMark));
}

async function fill(version, port) {
  // The first message settles the promise: either the list of files or an error carrying the
  // sender's message. Assigning `onmessage` also starts the port, so messages queued before this
  // point still arrive.
  const files = await new Promise((resolve, reject) => {
    port.onmessage = (event) => {
      const m = event.data;
      if (m && m.type === 'files' && Array.isArray(m.files)) resolve(m.files);
      else reject(new Error((m && m.message) || '小程序文件读取失败'));
    };
  });
  port.close();
  // Deleting first removes the old files together with the old complete mark, so a fill that stops
  // halfway reads as incomplete.
  await caches.delete(cacheName(version));
  const cache = await caches.open(cacheName(version));
  for (const { path, file } of files) {
    if (typeof path !== 'string' || !(file instanceof Blob)) continue;
    const url = new URL(`/${version}/${path}`, self.location.origin);
    // the URL parser resolves "..": whatever it names stays under this version
    if (!url.pathname.startsWith(`/${version}/`)) continue;
    // The key is the parsed, percent-encoded pathname, the same form `serve` looks up: "a b.png"
    // in version 1.0 is stored as "/1.0/a%20b.png".
    await cache.put(url.pathname, new Response(file, { headers: { 'Content-Type': typeOf(path) } }));
  }
  // Must stay last: `serve` takes this mark as proof that the files before it were stored.
  await cache.put(completeMark, new Response('1'));
}

self.addEventListener('install', () => self.skipWaiting());
// Claiming lets the worker control pages that are already open, without a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const m = event.data;
  const reply = event.ports[0];
  // The first port carries the answer; the second is needed only for "fill" and delivers the
  // files. A malformed request gets no answer at all.
  if (!m || !reply || typeof m.version !== 'string' || !versionPattern.test(m.version)) return;
  event.waitUntil(
    (async () => {
      try {
        await rememberHostOrigin(m.hostOrigin);
        // Any other type skips this step and simply asks for the state of the version.
        if (m.type === 'fill' && event.ports[1]) await fill(m.version, event.ports[1]);
        const complete = await isComplete(m.version);
        const cache = await caches.open(cacheName(m.version));
        const entry = typeof m.entry === 'string' ? new URL(`/${m.version}/${m.entry}`, self.location.origin) : null;
        const hasEntry = Boolean(entry && (await cache.match(entry.pathname)));
        reply.postMessage({ ok: true, complete, hasEntry });
      } catch (error) {
        reply.postMessage({ ok: false, message: String((error && error.message) || error) });
      }
    })(),
  );
});

/**
 * With nosniff the browser trusts the declared type, so a script needs its proper entry in `types`
 * to run.
 */
function headersFor(type, frameAncestors) {
  const headers = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Origin-Agent-Cluster': '?1',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = `frame-ancestors ${frameAncestors}`;
  return headers;
}

async function serve(request) {
  const url = new URL(request.url);
  // "/1.0/js/app.js" splits into "1.0" and "js/app.js"; "/1.0/" has no file part and ends as a
  // 404.
  const match = /^\/([^/]+)\/(.+)$/.exec(url.pathname);
  // Until a host origin is known, no page may frame the HTML.
  const frameAncestors = (await knownHostOrigin()) || "'none'";
  const notFound = (text) =>
    new Response(text, { status: 404, headers: headersFor('text/plain; charset=utf-8', frameAncestors) });
  if (!match || !versionPattern.test(match[1])) return notFound('文件不存在');
  const cache = await caches.open(cacheName(match[1]));
  if (!(await cache.match(completeMark))) return notFound('小程序尚未准备好，请重新打开');
  const hit = await cache.match(url.pathname);
  if (!hit) return notFound(`文件不存在：${decodeURIComponent(match[2])}`);
  const type = hit.headers.get('Content-Type') || 'application/octet-stream';
  let body = await hit.blob();
  if (type.startsWith('text/html')) {
    // the shim comes first, before any script of the page
    const text = await body.text();
    const tag = '<script src="/__zq/shim.js"></script>';
    // The head tag may carry attributes, but `<header>` does not match. Without a head tag the
    // shim goes in front of the whole text.
    const head = /<head(\s[^>]*)?>/i.exec(text);
    body = head
      ? text.slice(0, head.index + head[0].length) + tag + text.slice(head.index + head[0].length)
      : tag + text;
  }
  return new Response(body, { status: 200, headers: headersFor(type, frameAncestors) });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without `respondWith` leaves the request to the network, which is how the shim
  // itself is loaded.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/__zq/')) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  event.respondWith(serve(event.request));
});
