import type { BoxFileHandle } from '../box/BoxDirectory';

/** An open file, as a sync access handle gives it: reads and writes at offsets, with no position of its own. */
export type PackageFile = BoxFileHandle;

/**
 * The app's files as the package tools work on them: relative, "/"-separated paths made by the app, in the
 * same storage `AppFileSystem` reaches. Missing parents are created; removing what is missing is no failure.
 */
export interface PackageDirectory {
  isFile(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Opens the file for reading and writing, creating it (and its folders) when missing. */
  open(path: string): Promise<PackageFile>;
  removeFile(path: string): Promise<void>;
  /** Removes the folder with everything in it. */
  removeDirectory(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Gives the folder `from` the path `to`, where nothing is. */
  moveDirectory(from: string, to: string): Promise<void>;
}

/** Writes a small file whole, replacing what was there. */
export async function writeWhole(dir: PackageDirectory, path: string, data: Uint8Array): Promise<void> {
  const file = await dir.open(path);
  try {
    file.truncate(0);
    file.write(data, 0);
    file.flush();
  } finally {
    file.close();
  }
}

/** A small file's bytes, or null when there is none. */
export async function readWhole(dir: PackageDirectory, path: string): Promise<Uint8Array | null> {
  if (!(await dir.isFile(path))) return null;
  const file = await dir.open(path);
  try {
    const out = new Uint8Array(file.size());
    file.read(out, 0);
    return out;
  } finally {
    file.close();
  }
}
