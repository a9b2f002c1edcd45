import { sha256 } from 'hash-wasm';
import { log } from '../../../core/log/log';
import type { AppFileSystem } from '../../../core/platform/AppFileSystem';
import type { PlaylistItem } from './PlaylistModels';

const tag = 'AudioCache';
export const audioCacheDir = 'presentation_audio';
export const audioDownloadTimeoutMs = 30_000;
export const audioRetryDelayMs = 1000;
/** A cached clip older than this is fetched again, so audio re-voiced on the web side reaches the phone. */
export const audioCacheMaxAgeMs = 7 * 24 * 60 * 60 * 1000;
const batchSize = 3;

/** The cache file's extension, from the audio address. */
export function guessExt(address: string | null | undefined): string {
  const a = (address ?? '').toLowerCase();
  for (const ext of ['.mp3', '.wav', '.ogg', '.m4a']) if (a.includes(ext)) return ext;
  return '.mp3';
}

/** "pres_seg_<sentence id>_<digest of the address><ext>": new audio gets a new name, and no two items collide. */
export async function cacheFileName(item: PlaylistItem): Promise<string> {
  const digest = (await sha256(item.audioUrl ?? '')).slice(0, 16);
  return `pres_seg_${item.sentenceId}_${digest}${guessExt(item.audioUrl)}`;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Downloads the narration audio of a playlist into the app's cache, three clips at a time. */
export class PresentationAudioCache {
  constructor(
    private readonly fs: AppFileSystem,
    private readonly fetcher: FetchLike = (url, init) => fetch(url, init),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /**
   * The same items in the same order, each whose audio is cached carrying its file; a clip that cannot be
   * fetched leaves its item without one. Fails as a whole only when the cache folder cannot be made.
   */
  async downloadPlaylist(
    items: readonly PlaylistItem[],
    onProgress: (settled: number, total: number) => void,
  ): Promise<PlaylistItem[]> {
    await this.fs.createDirectory(audioCacheDir);
    const result = [...items];
    const work = items.flatMap((item, index) => (item.hasAudio ? [index] : []));
    let settled = 0;
    for (let start = 0; start < work.length; start += batchSize) {
      await Promise.all(
        work.slice(start, start + batchSize).map(async (index) => {
          const item = items[index]!;
          let path: string | null = null;
          try {
            path = await this.settle(item);
          } catch (error) {
            log(tag, `缓存失败: ${String(error)}`);
          }
          settled++;
          onProgress(settled, work.length);
          if (path) result[index] = item.withLocalPath(path);
        }),
      );
    }
    return result;
  }

  /** The cached file's path, fetched first when missing, empty or stale; null when it could not be had. */
  private async settle(item: PlaylistItem): Promise<string | null> {
    const path = `${audioCacheDir}/${await cacheFileName(item)}`;
    const info = await this.fs.stat(path);
    if (info && info.size > 0 && Date.now() - info.lastModified < audioCacheMaxAgeMs) return path;
    try {
      await this.download(item.audioUrl!, path);
      return path;
    } catch (first) {
      log(tag, `下载失败，1s 后重试: ${String(first)}`);
    }
    await this.wait(audioRetryDelayMs);
    try {
      await this.download(item.audioUrl!, path);
      return path;
    } catch (second) {
      log(tag, `重试后仍失败: ${String(second)}`);
      return null;
    }
  }

  /** Writes the file only once the whole body is in: a clip cut short is never kept. */
  private async download(url: string, path: string): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('下载超时')), audioDownloadTimeoutMs);
    try {
      const res = await this.fetcher(url, { credentials: 'omit', signal: abort.signal });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = await res.arrayBuffer();
      // a compressed reply declares the length on the wire, not of the decoded body
      const encoded = (res.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const declared = encoded ? null : res.headers.get('Content-Length');
      if (declared !== null && Number(declared) !== bytes.byteLength)
        throw new Error(`下载不完整 (${bytes.byteLength}/${declared})`);
      if (bytes.byteLength === 0) throw new Error('音频为空');
      await this.fs.writeFile(path, new Blob([bytes]));
    } finally {
      clearTimeout(timer);
    }
  }
}
