/**
 * A failed package download: an answer outside 200 to 299 (`status` set), nothing received for too long
 * (`timeout`) or no connection. Its message names the status, never the address.
 */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly kind: 'status' | 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'DownloadError';
  }

  static status(status: number): DownloadError {
    return new DownloadError(`请求失败，状态码 ${status}`, status, 'status');
  }
}

/** A file the tools were asked to read is missing. */
export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super('文件不存在');
    this.name = 'FileMissingError';
  }
}
