/*
 * Forwards package downloads, checks and extraction to the file worker and translates what comes
 * back. Each method sends one request and waits for its answer; while it runs, notices go to the
 * progress callback or the page's log. A failure arrives as plain fields and is turned back into
 * an error class that callers can test for.
 */
import { AppException } from '../errors/AppException';
import { StateError } from '../errors/StateError';
import { log } from '../log/log';
import type { CallOptions, FileWorkerClient } from './FileWorkerClient';
import { DownloadError, FileMissingError } from './package/DownloadError';
import { PackageTools } from './PackageTools';

/** The package tools in the file worker: the page only sends the commands and hears the progress. */
export class WebPackageTools extends PackageTools {
  constructor(private readonly worker: FileWorkerClient) {
    super();
  }

  override async download(
    url: string,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    await this.worker.request({ op: 'pkgDownload', url, savePath, progressPath }, [], this.options(onProgress));
    return savePath;
  }

  override async verify(filePath: string, expectedMd5: string): Promise<boolean> {
    // Compared with 1 exactly, so any other result counts as a failed check.
    return (await this.worker.request({ op: 'pkgVerify', path: filePath, md5: expectedMd5 }, [], this.options())) === 1;
  }

  override async extract(destDir: string, zipPath: string): Promise<void> {
    await this.worker.request({ op: 'pkgExtract', destDir, zipPath }, [], this.options());
  }

  /**
   * Built anew for each call, as the callback belongs to one download. verify() and extract() pass
   * none: their progress notices are dropped, but log notices still reach the log.
   */
  private options(onProgress?: (received: number, total: number) => void): CallOptions {
    return {
      onNotice: (notice) => {
        // The pair is spread into arguments: a progress of [10, 20] becomes onProgress(10, 20).
        if ('progress' in notice) onProgress?.(...notice.progress);
        else log(...notice.log);
      },
      // Matched by name because the class itself is lost in the message. A name not listed here
      // ends as a plain Error that keeps the worker's text.
      failure: ({ name, error, status, kind }) => {
        if (name === 'StateError') return new StateError(error);
        if (name === 'DownloadError')
          return new DownloadError(error, status ?? null, kind === 'timeout' || kind === 'network' ? kind : 'status');
        if (name === 'FileMissingError') return new FileMissingError('');
        if (name === 'QuotaExceededError') return new AppException('存储空间不足，文件写入失败');
        return new Error(error);
      },
    };
  }
}
