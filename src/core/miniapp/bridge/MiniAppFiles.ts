import { StateError } from '../../errors/StateError';
import type { AppFileSystem } from '../../platform/AppFileSystem';
import { normalizePosix } from '../../platform/package/posixPath';
import { component } from '../AppFileStore';
import { BridgeArgumentError } from './BridgeErrors';

/**
 * One mini-app's files as its pages name them: full paths from the root of the app's files ("/zq_app_files/
 * demo/a.txt"). The allowed areas are its sandbox, its package folder and its own picked copies; a path lies
 * in one when, normalised, it is the area's root or runs on below it by whole components.
 */
export class MiniAppFiles {
  readonly sandboxDir: string;
  private readonly areas: readonly string[];
  private readonly pickedDir: string;

  /** Fails with a state error for a client id that is not one path component. */
  constructor(
    readonly clientId: string,
    readonly fs: AppFileSystem,
  ) {
    const cid = component(clientId);
    this.sandboxDir = `/zq_app_files/${cid}`;
    this.pickedDir = `/zq_picked/${cid}`;
    this.areas = [this.sandboxDir, `/zq_apps/${cid}`, this.pickedDir];
  }

  /** The file-system path of `path` when it lies in an allowed area and names a file, else null. */
  async allowedFile(path: string): Promise<string | null> {
    if (path === '' || path.includes('\\')) return null;
    const full = normalizePosix(path);
    if (!this.areas.some((area) => within(area, full))) return null;
    const fsPath = full.slice(1);
    return (await this.fs.stat(fsPath)) ? fsPath : null;
  }

  /** `path` joined to the sandbox (an absolute one stays as it is), as a file-system path inside it. */
  resolveSafe(path: string): string {
    const full = normalizePosix(path.startsWith('/') ? path : `${this.sandboxDir}/${path}`);
    if (path.includes('\\') || !within(this.sandboxDir, full)) throw new BridgeArgumentError('路径不允许访问沙箱外部');
    return full.slice(1);
  }

  /** The sandbox's file-system path of the last component of `name`. */
  sandboxFile(name: string): string {
    const last = name.split('/').pop() ?? '';
    if (last === '' || last === '.' || last === '..' || last.includes('\\'))
      throw new StateError(`无效的文件名: ${name}`);
    return `${this.sandboxDir.slice(1)}/${last}`;
  }

  /** Keeps a picked file as "/zq_picked/<cid>/<uuid>/<name>", where only this app's pages reach it. */
  async keepPicked(file: File): Promise<string> {
    const name = safeName(file.name);
    const fsPath = `${this.pickedDir.slice(1)}/${crypto.randomUUID()}/${name}`;
    await this.fs.writeFile(fsPath, file);
    return `/${fsPath}`;
  }
}

export function fullPath(fsPath: string): string {
  return `/${fsPath}`;
}

function within(root: string, full: string): boolean {
  return full === root || full.startsWith(`${root}/`);
}

function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'file' : last;
}
