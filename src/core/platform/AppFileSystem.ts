import { AppException } from '../errors/AppException';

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
}

/** The segments of a relative path, or a failure for anything that could leave the app's folder. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\')))
    throw new AppException(`无效的文件路径：${path}`);
  return segments;
}
