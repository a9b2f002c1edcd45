import { createMD5 } from 'hash-wasm';
import { FileMissingError } from './DownloadError';
import type { PackageDirectory } from './PackageDirectory';

const readBytes = 1 << 20;

/** Compares a file's MD5 digest with an expected one, reading the file 1 MiB at a time. */
export class Md5Verifier {
  /** True when the digests match, in any letter case; an empty expected digest matches without a read. */
  static async verify(dir: PackageDirectory, filePath: string, expectedMd5: string): Promise<boolean> {
    if (expectedMd5 === '') return true;
    const actual = await Md5Verifier.computeFileMd5(dir, filePath);
    return actual === expectedMd5.toLowerCase();
  }

  /** 32 lower-case hexadecimal digits; fails with `FileMissingError` when there is no such file. */
  static async computeFileMd5(dir: PackageDirectory, filePath: string): Promise<string> {
    if (!(await dir.isFile(filePath))) throw new FileMissingError(filePath);
    const hasher = await createMD5();
    hasher.init();
    const file = await dir.open(filePath);
    try {
      const buffer = new Uint8Array(readBytes);
      const size = file.size();
      for (let at = 0; at < size;) {
        const read = file.read(buffer, at);
        if (read === 0) break;
        hasher.update(buffer.subarray(0, read));
        at += read;
      }
    } finally {
      file.close();
    }
    return hasher.digest('hex').toLowerCase();
  }
}
