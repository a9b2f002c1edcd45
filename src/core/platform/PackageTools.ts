/**
 * The tools of the mini-app package pipeline, which know nothing of apps: a resumable download, an MD5
 * check and a safe unpacking. Paths are `AppFileSystem` paths. Failures: `DownloadError` (a status, a
 * receive time-out or no connection), `StateError` (a missing or empty ZIP file), `FileMissingError`, or
 * the file system's and the ZIP reader's own.
 */
export abstract class PackageTools {
  /**
   * Streams `url` to `savePath`, resuming from the partial file when the progress file at `progressPath`
   * vouches for it; reports bytes received and the expected total (0 when unknown). Resolves with savePath.
   */
  abstract download(
    url: string,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  /** Whether the file's MD5 digest is `expectedMd5` (any case); an empty one matches without a read. */
  abstract verify(filePath: string, expectedMd5: string): Promise<boolean>;
  /** Unpacks the ZIP file into `destDir`, replacing it only once everything is unpacked. */
  abstract extract(destDir: string, zipPath: string): Promise<void>;
}
