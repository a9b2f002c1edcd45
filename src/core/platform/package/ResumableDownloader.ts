import { DownloadError } from './DownloadError';
import { writeWhole, readWhole, type PackageDirectory } from './PackageDirectory';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;
export type ToolLog = (tag: string, message: string) => void;

/** At least this much must arrive between two saves of the progress file. */
const saveEveryBytes = 524288;
const defaultReceiveTimeoutMs = 30_000;

interface Progress {
  received: number;
  total: number;
}

/**
 * Streams a file to disk with a fetch of its own (no credentials, no cache, no app headers), continuing a
 * broken download with a range request when the progress file vouches for the partial file.
 */
export class ResumableDownloader {
  private readonly receiveTimeoutMs: number;

  constructor(
    private readonly dir: PackageDirectory,
    private readonly fetchFn: FetchFn,
    private readonly log: ToolLog,
    options: { receiveTimeoutMs?: number } = {},
  ) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
  }

  async download(
    url: string,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    let start = await this.startOffset(savePath, progressPath);
    // a range the server cannot serve as asked is fetched again whole, once, in the same attempt
    for (let whole = false; ; whole = true) {
      const exchange = this.watched();
      try {
        const response = await exchange.run(
          this.fetchFn(url, {
            method: 'GET',
            credentials: 'omit',
            cache: 'no-store',
            headers: start > 0 ? { Range: `bytes=${start}-` } : {},
            signal: exchange.signal,
          }),
        );
        const status = response.status || 200;
        const from = status === 206 ? rangeStart(response) : null;
        if (start > 0 && !whole && (status === 416 || (from !== null && from !== start && from !== 0))) {
          await response.body?.cancel().catch(() => {});
          await this.dir.removeFile(savePath);
          await this.dir.removeFile(progressPath);
          start = 0;
          continue;
        }
        if (status < 200 || status > 299) {
          await response.body?.cancel().catch(() => {});
          throw DownloadError.status(status);
        }
        // a whole answer to a range request (a 200, or a 206 from byte 0) is written anew
        if (start > 0 && (status === 200 || from === 0)) start = 0;
        return await this.receive(response, exchange, start, savePath, progressPath, onProgress);
      } finally {
        exchange.stop();
      }
    }
  }

  private async startOffset(savePath: string, progressPath: string): Promise<number> {
    if (!(await this.dir.isFile(savePath))) return 0;
    const progress = await this.readProgress(progressPath);
    const file = await this.dir.open(savePath);
    let length: number;
    try {
      length = file.size();
    } finally {
      file.close();
    }
    if (progress && progress.received === length && length >= 1) return length;
    await this.dir.removeFile(savePath);
    return 0;
  }

  private async readProgress(progressPath: string): Promise<Progress | null> {
    try {
      const bytes = await readWhole(this.dir, progressPath);
      if (!bytes) return null;
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { received, total } = value as Record<string, unknown>;
      return { received: typeof received === 'number' ? received : -1, total: typeof total === 'number' ? total : 0 };
    } catch {
      return null;
    }
  }

  private async receive(
    response: Response,
    exchange: Watched,
    start: number,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    const total = expectedTotal(response.headers, start);
    const file = await this.dir.open(savePath);
    const reader = response.body?.getReader();
    let received = start;
    let lastSave = 0;
    try {
      if (start === 0) file.truncate(0);
      else file.truncate(start);
      for (;;) {
        if (!reader) break;
        const { done, value } = await exchange.run(reader.read());
        if (done) break;
        file.write(value, received);
        received += value.length;
        onProgress(received, total);
        if (received - lastSave > saveEveryBytes - 1) {
          // the bytes the progress file vouches for must be on disk before it says so
          file.flush();
          await this.saveProgress(progressPath, { received, total });
          lastSave = received;
        }
      }
      file.flush();
    } catch (e) {
      await reader?.cancel().catch(() => {});
      throw e;
    } finally {
      file.close();
    }
    await this.dir.removeFile(progressPath).catch(() => {});
    return savePath;
  }

  private async saveProgress(progressPath: string, progress: Progress): Promise<void> {
    try {
      const text = JSON.stringify({ received: progress.received, total: progress.total });
      await writeWhole(this.dir, progressPath, new TextEncoder().encode(text));
    } catch (e) {
      this.log('ResumableDownloader', `保存进度失败: ${String(e)}`);
    }
  }

  /** A fetch and its body reads that fail as a receive time-out when nothing arrives for the set time. */
  private watched(): Watched {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.receiveTimeoutMs);
    };
    const seconds = Math.round(this.receiveTimeoutMs / 1000);
    const aborted = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    );
    aborted.catch(() => {});
    return {
      signal: controller.signal,
      async run<T>(step: Promise<T>): Promise<T> {
        arm();
        try {
          return await Promise.race([step, aborted]);
        } catch (e) {
          if (timedOut) throw new DownloadError(`接收数据超时（${seconds} 秒未收到数据）`, null, 'timeout');
          if (e instanceof DownloadError) throw e;
          // a browser's fetch failure may name the address; ours names only what went wrong
          if (e instanceof TypeError) throw new DownloadError('网络连接失败', null, 'network');
          throw e;
        } finally {
          clearTimeout(timer);
        }
      },
      stop() {
        clearTimeout(timer);
      },
    };
  }
}

interface Watched {
  signal: AbortSignal;
  run<T>(step: Promise<T>): Promise<T>;
  stop(): void;
}

/** Where a partial answer's "content-range" says its body starts, or null when it says nothing readable. */
function rangeStart(response: Response): number | null {
  const range = /^\s*bytes\s+(\d+)-/i.exec(response.headers.get('content-range') ?? '');
  return range ? Number(range[1]) : null;
}

/** The size of the whole file as the headers give it, or 0 when they do not. */
export function expectedTotal(headers: Headers, start: number): number {
  const range = headers.get('content-range');
  if (range !== null) {
    const parts = range.split('/');
    if (parts.length === 2) {
      const total = parseWholeInt(parts[1]!);
      if (total !== null && total > 0) return total;
    }
  }
  const length = parseWholeInt(headers.get('content-length') ?? '');
  if (length === null || length < 1) return 0;
  return start + length;
}

function parseWholeInt(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
