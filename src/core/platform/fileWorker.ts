// The one owner of the app's open files. Sync access handles exist only in dedicated workers, and only they
// write at an offset and flush without the close-to-commit of a writable stream, so a killed tab leaves
// everything written before the kill in the file.
import { BoxEngine } from './box/BoxEngine';
import { OpfsBoxDirectory } from './box/OpfsBoxDirectory';
import type { BoxRequest, FileNotice, FileRequest, FileResponse, PackageRequest } from './fileWorkerProtocol';
import { DownloadError } from './package/DownloadError';
import { OpfsPackageDirectory } from './package/OpfsPackageDirectory';
import { PackageEngine } from './package/PackageEngine';

interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * `position` is where a write without an offset lands; writes at a given offset leave it alone.
 */
interface OpenFile {
  access: SyncAccessHandle;
  position: number;
}

/**
 * Files held open between messages, by the number given to the page. Numbers count up from 1 and
 * are not reused, so a stale handle finds nothing instead of another file.
 */
const open = new Map<number, OpenFile>();
let nextHandle = 1;

/**
 * Splits a path into names before any storage is touched: `a/b.txt` gives two, while `/a`, `a//b`
 * and `a/../b` throw.
 */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\')))
    throw new TypeError(`invalid path: ${path}`);
  return segments;
}

/**
 * Creates the missing folders and the file on the way. The handle it returns locks the file, so
 * whoever receives it has to close it before the file can be opened again.
 */
async function accessOf(path: string): Promise<SyncAccessHandle> {
  const segments = segmentsOf(path);
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const file = (await dir.getFileHandle(segments.at(-1)!, { create: true })) as SyncFileHandle;
  return file.createSyncAccessHandle();
}

function held(handle: number): OpenFile {
  const file = open.get(handle);
  if (!file) throw new TypeError('file is not open');
  return file;
}

// Everything but open and append is synchronous, so those run in the order in which they arrive.
function runNow(request: Exclude<FileRequest, { op: 'open' | 'append' } | BoxRequest | PackageRequest>): number | null {
  switch (request.op) {
    case 'write': {
      const file = held(request.handle);
      // A null `at` continues from the tracked position, which then advances by the bytes really
      // written: 5 bytes written at position 10 leave it at 15.
      const at = request.at ?? file.position;
      const written = file.access.write(request.data, { at });
      if (request.at === null) file.position += written;
      return written;
    }
    case 'flush':
      held(request.handle).access.flush();
      return null;
    case 'size':
      return held(request.handle).access.getSize();
    case 'truncate': {
      const file = held(request.handle);
      file.access.truncate(request.size);
      // Pulls the position back into a shortened file, or the next write without an offset would
      // leave a gap: position 100 with size 40 becomes 40. Growing the file leaves it unchanged.
      file.position = Math.min(file.position, request.size);
      return null;
    }
    case 'close':
      held(request.handle).access.close();
      open.delete(request.handle);
      return null;
  }
}

/**
 * These two calls wait on storage, so other messages can be handled before they finish; the page
 * can use a new file only once its handle number has arrived.
 */
async function runLater(request: Extract<FileRequest, { op: 'open' | 'append' }>): Promise<number | null> {
  if (request.op === 'open') {
    const access = await accessOf(request.path);
    if (request.truncate) access.truncate(0);
    const handle = nextHandle++;
    open.set(handle, { access, position: 0 });
    return handle;
  }
  // a lock shared by the tabs: a sync access handle is exclusive, so two tabs take turns on one file
  return navigator.locks.request(`app-file:${request.path}`, async () => {
    const access = await accessOf(request.path);
    try {
      // The size is read while the lock is held, so the data lands after whatever another tab
      // appended last. Closing in `finally` frees the file for the next in line even when the
      // write throws.
      access.write(request.data, { at: access.getSize() });
      access.flush();
    } finally {
      access.close();
    }
    return null;
  });
}

let notices: string[] = [];
const boxes = new BoxEngine(new OpfsBoxDirectory(), (text) => notices.push(text));

async function runBox(request: BoxRequest): Promise<unknown> {
  switch (request.op) {
    case 'boxOpen': {
      await boxes.open(request.name);
      // drains what any opening has said so far, so a notice reaches the page even when two openings overlap
      const said = notices;
      notices = [];
      return said;
    }
    case 'boxPut':
      // Box calls carry a name instead of a handle, so each goes through `open` before it reaches
      // the box.
      await (await boxes.open(request.name)).put(request.entries);
      return null;
    case 'boxValues':
      return (await boxes.open(request.name)).values();
    case 'boxGet':
      // Undefined is turned into null for the answer; stored values such as `false`, `0` and `''`
      // pass unchanged, because `??` replaces only null and undefined.
      return (await boxes.open(request.name)).get(request.key) ?? null;
  }
}

// the package tools' own fetch: no credentials, no cache, nothing of the app's
const packages = new PackageEngine(new OpfsPackageDirectory(), (url, init) => fetch(url, init));

/**
 * Notices are posted under the request's own id, so the page can tell which running call they
 * belong to.
 */
async function runPackage(request: PackageRequest): Promise<number | null> {
  const notify = (notice: FileNotice['notice']) => self.postMessage({ id: request.id, notice } satisfies FileNotice);
  const log = (tag: string, message: string) => notify({ log: [tag, message] });
  switch (request.op) {
    case 'pkgDownload':
      await packages.download(
        request.url,
        request.savePath,
        request.progressPath,
        (received, total) => notify({ progress: [received, total] }),
        log,
      );
      return null;
    case 'pkgVerify':
      // `result` holds a number or null, so the outcome of the check travels as 1 or 0.
      return (await packages.verify(request.path, request.md5)) ? 1 : 0;
    case 'pkgExtract':
      await packages.extract(request.destDir, request.zipPath, log);
      return null;
  }
}

/**
 * The op's prefix decides the runner, and the compiler does not check that claim: a new box or
 * package op has to keep the `box` or `pkg` prefix to be routed here.
 */
function isBoxRequest(request: FileRequest): request is BoxRequest {
  return request.op.startsWith('box');
}

function isPackageRequest(request: FileRequest): request is PackageRequest {
  return request.op.startsWith('pkg');
}

function answer(response: FileResponse): void {
  self.postMessage(response);
}

/**
 * Flattens an error into plain fields for the page. A thrown value that is not an `Error` gets the
 * name `Error` and its string form; `status` and `kind` are present only for a failed download.
 */
function failure(id: number, error: unknown): FileResponse {
  return {
    id,
    ok: false,
    name: error instanceof Error ? error.name : 'Error',
    error: error instanceof Error ? error.message : String(error),
    ...(error instanceof DownloadError ? { status: error.status, kind: error.kind } : {}),
  };
}

// The prefix checks come first, which also narrows the type until only the synchronous ops remain
// for `runNow`. Calls that wait may be answered in another order than they arrived, so every
// answer carries the request's id.
self.addEventListener('message', (event: MessageEvent<FileRequest>) => {
  const request = event.data;
  if (isBoxRequest(request)) {
    const box = request;
    runBox(box).then(
      (value) => answer({ id: box.id, ok: true, result: null, value }),
      (error: unknown) => answer(failure(box.id, error)),
    );
    return;
  }
  if (isPackageRequest(request)) {
    const call = request;
    runPackage(call).then(
      (result) => answer({ id: call.id, ok: true, result }),
      (error: unknown) => answer(failure(call.id, error)),
    );
    return;
  }
  if (request.op === 'open' || request.op === 'append') {
    runLater(request).then(
      (result) => answer({ id: request.id, ok: true, result }),
      (error: unknown) => answer(failure(request.id, error)),
    );
    return;
  }
  try {
    answer({ id: request.id, ok: true, result: runNow(request) });
  } catch (error) {
    answer(failure(request.id, error));
  }
});
