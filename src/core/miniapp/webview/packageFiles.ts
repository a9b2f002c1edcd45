import { pathSegments } from '../../platform/AppFileSystem';

/** One file of an installed package: its path inside the version folder and the file itself. */
export interface PackageFile {
  path: string;
  file: File;
}

type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/**
 * Every file under a folder of the app's storage, as `File` objects: nothing is read here, the receiver
 * reads them. An absent folder has none.
 */
export async function listPackageFiles(folder: string): Promise<PackageFile[]> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of pathSegments(folder)) dir = await dir.getDirectoryHandle(name);
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return [];
    throw e;
  }
  const out: PackageFile[] = [];
  const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, child] of (handle as Listable).entries()) {
      if (child.kind === 'directory') await walk(child as FileSystemDirectoryHandle, `${prefix}${name}/`);
      else out.push({ path: `${prefix}${name}`, file: await (child as FileSystemFileHandle).getFile() });
    }
  };
  await walk(dir, '');
  return out;
}
