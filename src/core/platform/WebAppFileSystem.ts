import { AppException } from '../errors/AppException';
import { AppFileSystem, pathSegments } from './AppFileSystem';

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/** `AppFileSystem` on the origin-private file system of the browser. */
export class WebAppFileSystem extends AppFileSystem {
  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
      throw new AppException('此设备不支持本地文件存储');
    return navigator.storage.getDirectory();
  }

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  override async writeFile(path: string, data: Blob): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.folder(segments.slice(0, -1), true);
    const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
    // the writable commits on close only, so a reader never sees half a file
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  override async readFile(path: string): Promise<Blob | null> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      const handle = await dir.getFileHandle(segments.at(-1)!);
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  override async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      await dir.removeEntry(segments.at(-1)!);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  override async deleteDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      await parent.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
