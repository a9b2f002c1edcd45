/*
 * Runs the package pipeline without a worker: one `PackageEngine` works on a directory built over
 * the fake file system, with the fetch function the test supplies. `download` and `verify` note
 * their argument before handing over to the engine, so calls that fail later are recorded too;
 * `extract` is passed on unrecorded.
 */
import { log } from '../log/log';
import type { FakeAppFileSystem } from './FakeAppFileSystem';
import { FakeFsPackageDirectory } from './package/FakeFsPackageDirectory';
import { PackageEngine } from './package/PackageEngine';
import type { FetchFn } from './package/ResumableDownloader';
import { PackageTools } from './PackageTools';

/** Test double: the real tools in this thread, over the files of a `FakeAppFileSystem` and a scripted fetch. */
export class FakePackageTools extends PackageTools {
  readonly dir: FakeFsPackageDirectory;
  /**
   * Addresses in call order; a repeated download appears again.
   */
  readonly downloads: string[] = [];
  readonly verified: string[] = [];
  private readonly engine: PackageEngine;

  constructor(fs: FakeAppFileSystem, fetchFn: FetchFn, options: { receiveTimeoutMs?: number } = {}) {
    super();
    this.dir = new FakeFsPackageDirectory(fs);
    this.engine = new PackageEngine(this.dir, fetchFn, options);
  }

  override download(
    url: string,
    savePath: string,
    progressPath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    this.downloads.push(url);
    return this.engine.download(url, savePath, progressPath, onProgress, log);
  }

  override verify(filePath: string, expectedMd5: string): Promise<boolean> {
    this.verified.push(filePath);
    return this.engine.verify(filePath, expectedMd5);
  }

  override extract(destDir: string, zipPath: string): Promise<void> {
    return this.engine.extract(destDir, zipPath, log);
  }
}
