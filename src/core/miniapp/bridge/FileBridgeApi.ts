/*
 * Gives a page file operations whose paths are first passed through MiniAppFiles, which turns
 * names and page-supplied paths into paths of the app's file system. The handlers then work on
 * that file system, the picker, the downloader or the launcher, and hand local paths back through
 * fullPath. Except in file.open, failures of the operation itself are caught, logged and returned
 * as part of the reply, so the page must look at the reply's fields and not only at whether the
 * call failed.
 */
import { errorText } from '../../errors/AppException';
import { log } from '../../log/log';
import type { FilePicker } from '../../platform/FilePicker';
import type { PackageTools } from '../../platform/PackageTools';
import type { UrlLauncher } from '../../platform/UrlLauncher';
import type { BridgeContainerHost } from './BridgeContainerHost';
import { bool, optionalText, text, textList } from './bridgeParams';
import { fullPath, type MiniAppFiles } from './MiniAppFiles';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

const kinds: Record<string, string> = { image: 'image/*', video: 'video/*', audio: 'audio/*' };

/** The file name a download takes without `fileName`: after the address's last "/", before its query. */
export function downloadName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query < 0 ? last : last.slice(0, query);
}

/** Standard Base64 only: a data-URL prefix or any other character fails. */
function base64Bytes(data: string): Uint8Array {
  // atob returns one character per byte, each with a code from 0 to 255, so charCodeAt restores
  // the bytes exactly.
  const binary = atob(data);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function extensionOf(name: string): string {
  // "a.tar.gz" gives "gz"; a name without a dot is returned whole, so "README" gives "README".
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Picking, downloading, opening, testing, removing and saving files in the mini-app's sandbox. */
export class FileBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly files: MiniAppFiles,
    private readonly picker: FilePicker,
    private readonly tools: PackageTools,
    private readonly launcher: UrlLauncher,
    private readonly host: BridgeContainerHost,
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    const fs = this.files.fs;
    registry.registerAll(
      {
        'file.choose': async (p) => {
          const multiple = bool(p, 'multiple', false);
          const type = optionalText(p, 'type');
          const extensions = textList(p, 'extensions');
          const accept = extensions.length ? extensions.map((e) => `.${e}`) : kinds[type ?? ''] ? [kinds[type!]!] : [];
          try {
            if (!this.host.isOnScreen.value) return { files: [] };
            const picked = await this.picker.pickFiles({ accept, multiple });
            const out = [];
            // Files are kept one after another, in the picker's order. If one fails, the catch
            // below answers with an empty list, even when earlier ones were already kept.
            for (const file of picked) {
              const path = await this.files.keepPicked(file);
              out.push({ name: file.name, path, size: file.size, extension: extensionOf(file.name) });
            }
            return { files: out };
          } catch (e) {
            return { files: [], error: this.failed('choose', e) };
          }
        },
        'file.download': async (p) => {
          const url = text(p, 'url', '');
          const fileName = optionalText(p, 'fileName');
          if (url === '') return { success: false, error: 'URL 为空' };
          try {
            // The name is resolved inside the try, so one that sandboxFile rejects becomes an
            // ordinary failed reply. Only an absent fileName falls back to the address; an empty
            // one is passed on as it is.
            const target = this.files.sandboxFile(fileName ?? downloadName(url));
            const progress = `zq_apps/_downloads/files/${this.files.clientId}.progress.json`;
            // a new download, never a resumed one: the name may be reused for another file
            await fs.deleteFile(progress);
            await fs.deleteFile(target);
            try {
              await this.tools.download(url, target, progress, () => {});
            } finally {
              // Runs after success and failure alike, so no progress record outlives the download.
              await fs.deleteFile(progress);
            }
            return { success: true, localPath: fullPath(target) };
          } catch (e) {
            return { success: false, error: this.failed('download', e) };
          }
        },
        'file.open': async (p) => {
          const path = text(p, 'path', '');
          const url = optionalText(p, 'url') ?? '';
          if (path !== '') {
            // A path takes precedence over a url. A refused path and an unreadable file both end
            // as null content and get the same answer.
            const fsPath = await this.files.allowedFile(path);
            const content = fsPath ? await fs.readFile(fsPath) : null;
            const opened = content !== null && (await this.launcher.openFile(fsPath!.split('/').pop()!, content));
            return opened ? { success: true } : { success: false, error: '无法打开文件' };
          }
          if (url !== '') {
            // An address that cannot be parsed throws here, and with no catch around it the whole
            // call fails.
            const href = new URL(url).href;
            const opened = (await this.launcher.canLaunch(href)) && (await this.launcher.launchExternal(href));
            return opened ? { success: true } : { success: false, error: '无法打开链接' };
          }
          return { success: false, error: '请提供 path 或 url' };
        },
        'file.exist': async (p) => {
          const path = text(p, 'path', '');
          try {
            return { exists: (await fs.stat(this.files.resolveSafe(path))) !== null };
          } catch (e) {
            // Called only for its log entry: the page sees a rejected path as a file that does not
            // exist.
            this.failed('exist', e);
            return { exists: false };
          }
        },
        'file.remove': async (p) => {
          const path = text(p, 'path', '');
          try {
            const fsPath = this.files.resolveSafe(path);
            // Checked first so that a missing file gets its own message.
            if (!(await fs.stat(fsPath))) return { success: false, error: '文件不存在' };
            await fs.deleteFile(fsPath);
            return { success: true };
          } catch (e) {
            return { success: false, error: this.failed('remove', e) };
          }
        },
        'file.saveBase64': async (p) => {
          const data = text(p, 'data', '');
          const fileName = text(p, 'fileName', 'file');
          if (data === '') return { error: 'data 为空' };
          try {
            const target = this.files.sandboxFile(fileName);
            // The data is decoded before writeFile is called, so malformed Base64 leaves the
            // target untouched.
            await fs.writeFile(target, new Blob([base64Bytes(data) as BlobPart]));
            return { path: fullPath(target) };
          } catch (e) {
            return { error: this.failed('saveBase64', e) };
          }
        },
      },
      'file:read',
    );
  }

  private failed(what: string, e: unknown): string {
    const message = errorText(e);
    log('FileBridgeApi', `${what} error: ${message}`);
    return message;
  }
}
