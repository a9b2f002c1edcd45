import { AppFileSystem, pathSegments } from './AppFileSystem';

/** Test double: files in a map, by path. */
export class FakeAppFileSystem extends AppFileSystem {
  readonly files = new Map<string, Blob>();

  override async writeFile(path: string, data: Blob): Promise<void> {
    pathSegments(path);
    this.files.set(path, data);
  }
  override async readFile(path: string): Promise<Blob | null> {
    pathSegments(path);
    return this.files.get(path) ?? null;
  }
  override async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
  override async deleteDirectory(path: string): Promise<void> {
    pathSegments(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
  }
}
