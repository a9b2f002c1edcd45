/*
 * Routes download, digest check and unpacking to their tools and hands each the same directory.
 * The engine keeps no progress of its own, so what one call leaves for the next lies in the files.
 * It imposes no order: the caller decides when to verify and when to extract.
 */
import { Md5Verifier } from './Md5Verifier';
import type { PackageDirectory } from './PackageDirectory';
import { ResumableDownloader, type FetchFn, type ToolLog } from './ResumableDownloader';
import { ZipExtractor } from './ZipExtractor';

/** The three package tools over one set of files, as the file worker runs them and the test double does. */
export class PackageEngine {
  constructor(
    private readonly dir: PackageDirectory,
    private readonly fetchFn: FetchFn,
    private readonly options: { receiveTimeoutMs?: number } = {},
  ) {}

  download(
    url: string,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
    log: ToolLog,
  ): Promise<string> {
    // The log belongs to a single call, so a downloader is built for each download.
    return new ResumableDownloader(this.dir, this.fetchFn, log, this.options).download(
      url,
      savePath,
      progressPath,
      onProgress,
    );
  }

  verify(path: string, md5: string): Promise<boolean> {
    return Md5Verifier.verify(this.dir, path, md5);
  }

  extract(destDir: string, zipPath: string, log: ToolLog): Promise<void> {
    return ZipExtractor.extract(this.dir, destDir, zipPath, log);
  }
}
