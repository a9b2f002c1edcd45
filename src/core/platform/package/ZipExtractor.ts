import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { StateError } from '../../errors/StateError';
import type { PackageDirectory, PackageFile } from './PackageDirectory';
import { containedPath } from './posixPath';
import type { ToolLog } from './ResumableDownloader';

/** The ZIP file is read in pieces of this size, so only one piece and its inflated output are in memory. */
const readBytes = 1 << 16;
const endRecordSignature = 0x06054b50;
const endRecordBytes = 22;
const longestComment = 0xffff;

/** Prints as a plain Error, the same on the page's side of the worker as inside it. */
class DamagedZipError extends Error {
  constructor(detail: string) {
    super(`ZIP 文件已损坏: ${detail}`);
  }
}

type Step =
  { kind: 'open'; entry: number; path: string } | { kind: 'data'; entry: number; bytes: Uint8Array; final: boolean };

/**
 * Unpacks a ZIP file into a folder through a temporary folder beside it, refusing entries that would land
 * outside it, and then puts the result in place of the folder.
 */
export class ZipExtractor {
  static async extract(dir: PackageDirectory, destDir: string, zipPath: string, log: ToolLog): Promise<void> {
    if (!(await dir.isFile(zipPath))) throw new StateError(`ZIP 文件不存在: ${zipPath}`);
    const tmp = `${destDir}_tmp`;
    let zip: PackageFile | null = null;
    const outputs = new Map<number, { file: PackageFile; at: number }>();
    try {
      await dir.removeDirectory(tmp);
      await dir.createDirectory(tmp);
      zip = await dir.open(zipPath);
      if (entryCount(zip) === 0) throw new StateError('ZIP 文件为空');

      const steps: Step[] = [];
      const unfinished = new Set<number>();
      let failure: Error | null = null;
      let entries = 0;
      const unzip = new Unzip((entry: UnzipFile) => {
        const index = entries++;
        const path = containedPath(tmp, entry.name);
        const isFolder = entry.name.endsWith('/');
        if (path === null || (path === '' && !isFolder)) {
          log('ZipExtractor', `跳过不安全路径: ${entry.name}`);
          return;
        }
        if (isFolder) {
          if (path !== '') steps.push({ kind: 'open', entry: -1, path: `${tmp}/${path}` });
          return;
        }
        unfinished.add(index);
        steps.push({ kind: 'open', entry: index, path: `${tmp}/${path}` });
        entry.ondata = (err, bytes, final) => {
          if (err) failure ??= new DamagedZipError(err.message);
          else steps.push({ kind: 'data', entry: index, bytes, final });
        };
        entry.start();
      });
      unzip.register(UnzipInflate);

      const size = zip.size();
      const piece = new Uint8Array(readBytes);
      for (let at = 0; at < size;) {
        const read = zip.read(piece, at);
        if (read === 0) break;
        at += read;
        try {
          // fflate keeps what it is handed until it has decoded it, so each push gets its own bytes
          unzip.push(piece.slice(0, read), at >= size);
        } catch (e) {
          throw new DamagedZipError(e instanceof Error ? e.message : String(e));
        }
        if (failure) throw failure;
        await ZipExtractor.apply(dir, steps.splice(0), outputs, unfinished);
      }
      if (entries === 0 || unfinished.size > 0) throw new DamagedZipError('条目不完整');
      zip.close();
      zip = null;
      if (await dir.isDirectory(destDir)) await dir.removeDirectory(destDir);
      await dir.moveDirectory(tmp, destDir);
    } catch (e) {
      for (const { file } of outputs.values()) closeQuietly(file);
      if (zip) closeQuietly(zip);
      try {
        await dir.removeDirectory(tmp);
      } catch (cleanup) {
        log('ZipExtractor', `清理临时目录失败: ${String(cleanup)}`);
      }
      throw e;
    }
  }

  private static async apply(
    dir: PackageDirectory,
    steps: Step[],
    outputs: Map<number, { file: PackageFile; at: number }>,
    unfinished: Set<number>,
  ): Promise<void> {
    for (const step of steps) {
      if (step.kind === 'open') {
        if (step.entry < 0) {
          await dir.createDirectory(step.path);
          continue;
        }
        const file = await dir.open(step.path);
        outputs.set(step.entry, { file, at: 0 });
        file.truncate(0);
        continue;
      }
      const output = outputs.get(step.entry);
      if (!output) continue;
      output.file.write(step.bytes, output.at);
      output.at += step.bytes.length;
      if (step.final) {
        outputs.delete(step.entry);
        unfinished.delete(step.entry);
        try {
          output.file.flush();
        } finally {
          output.file.close();
        }
      }
    }
  }
}

/** The entry count of the ZIP file's end record; a file without one is no ZIP file. */
function entryCount(zip: PackageFile): number {
  const size = zip.size();
  const tailLength = Math.min(size, endRecordBytes + longestComment);
  const tail = new Uint8Array(tailLength);
  zip.read(tail, size - tailLength);
  const view = new DataView(tail.buffer);
  for (let i = tailLength - endRecordBytes; i >= 0; i--)
    if (view.getUint32(i, true) === endRecordSignature) return view.getUint16(i + 10, true);
  throw new DamagedZipError('找不到目录记录');
}

function closeQuietly(file: PackageFile): void {
  try {
    file.close();
  } catch {
    // already closed
  }
}
