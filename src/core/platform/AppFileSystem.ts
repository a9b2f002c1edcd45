import { AppException } from '../errors/AppException';

/** One file of a folder, as a listing gives it. */
export interface AppFileInfo {
  name: string;
  size: number;
  /** Milliseconds since the epoch. */
  lastModified: number;
}

/**
 * A file held open for writing at offsets. Its operations run one after another in call order, so a caller
 * may issue several without waiting. A write hands its bytes over: the buffer is transferred to the worker
 * that owns the file and is unusable afterwards.
 */
export interface RandomAccessFile {
  /**
   * Writes the bytes at `at`, or at the file's position when `at` is left out; only a write at the position
   * moves it (by the bytes written). Resolves with the number of bytes written.
   */
  write(data: Uint8Array, at?: number): Promise<number>;
  /** Makes everything written so far durable. */
  flush(): Promise<void>;
  size(): Promise<number>;
  truncate(size: number): Promise<void>;
  /** Releases the file; later operations fail. */
  close(): Promise<void>;
}

/**
 * The app's own files (on the web: the origin-private file system). Paths are relative, "/"-separated,
 * and made by the app itself; a path with an empty, "." or ".." segment is refused.
 */
export abstract class AppFileSystem {
  /** Writes the whole file, creating its folders; the file appears complete or not at all. */
  abstract writeFile(path: string, data: Blob): Promise<void>;
  /** The file's content, or null when there is no such file. */
  abstract readFile(path: string): Promise<Blob | null>;
  /** Removes a file; a missing file is no failure. */
  abstract deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no failure. */
  abstract deleteDirectory(path: string): Promise<void>;
  /** Creates a folder with its parents; an existing one is no failure. */
  abstract createDirectory(path: string): Promise<void>;
  /** The files directly in a folder (not its sub-folders); a missing folder has none. */
  abstract listFiles(path: string): Promise<AppFileInfo[]>;
  /** Size and modification time of a file, or null when there is no such file. */
  abstract stat(path: string): Promise<AppFileInfo | null>;
  /** Opens a file for writing at offsets, creating it and its folders; `truncate` empties an existing one. */
  abstract openRandomAccess(path: string, options?: { truncate?: boolean }): Promise<RandomAccessFile>;
  /**
   * Appends the bytes to the end of the file, creating it and its folders, and makes them durable. The file
   * is opened for this call only, so several tabs can append to one file.
   */
  abstract appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Asks once that the browser keep the app's files under storage pressure; true when it will. */
  abstract requestPersistence(): Promise<boolean>;
  /** Bytes the app may still store, or null when the platform does not say. */
  abstract freeSpaceBytes(): Promise<number | null>;
}

/** The segments of a relative path, or a failure for anything that could leave the app's folder. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\')))
    throw new AppException(`无效的文件路径：${path}`);
  return segments;
}

/** The bytes as a buffer of their own, which can be transferred without taking anyone else's. */
export function ownBuffer(data: Uint8Array): ArrayBuffer {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  return whole && data.buffer instanceof ArrayBuffer ? data.buffer : data.slice().buffer;
}
