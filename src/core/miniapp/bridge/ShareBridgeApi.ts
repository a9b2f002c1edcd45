/*
 * Opens the share sheet for a page's text or file and turns its outcome into a reply. A file goes
 * through two steps: shareFile resolves the path with the app's own files, then run checks that
 * the view is on screen and only then calls the callback that reads and shares. Empty text and
 * missing files are therefore reported even when the view is off screen.
 */
import { errorText } from '../../errors/AppException';
import { log } from '../../log/log';
import { contentTypeFor } from '../../services/FileService';
import type { ShareOutcome, ShareSheet } from '../../platform/ShareSheet';
import type { BridgeContainerHost } from './BridgeContainerHost';
import { optionalText, text } from './bridgeParams';
import type { MiniAppFiles } from './MiniAppFiles';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

/**
 * The share sheet for a text or a file of the app's allowed areas; a path anywhere else is answered as a
 * missing file. Shared, saved and dismissed all count as success; a view off screen shows no sheet and
 * answers as dismissed.
 */
export class ShareBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly share: ShareSheet,
    private readonly files: MiniAppFiles,
    private readonly host: BridgeContainerHost,
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'share.text': async (p) => {
          const body = text(p, 'text', '');
          const subject = optionalText(p, 'subject');
          if (body === '') return { success: false, error: '文本为空' };
          return this.run('text', () => this.share.shareText(body, subject));
        },
        'share.image': async (p) => this.shareFile('image', text(p, 'path', ''), '', '图片不存在'),
        'share.file': async (p) => this.shareFile('file', text(p, 'path', ''), text(p, 'text', ''), '文件不存在'),
      },
      'user:read',
    );
  }

  private async shareFile(what: string, path: string, caption: string, missing: string): Promise<object> {
    // A failed lookup becomes null too, so the page gets the same answer as for a path that is not
    // there.
    const fsPath = await this.files.allowedFile(path).catch(() => null);
    if (!fsPath) return { success: false, error: missing };
    // Reading inside the callback means that an off-screen view loads no bytes and that a read
    // failure lands in run's catch.
    return this.run(what, async () => {
      const blob = await this.files.fs.readFile(fsPath);
      // The file can disappear between the check in allowedFile and this read.
      if (!blob) throw new Error(missing);
      // "zq_apps/demo/a.png" gives "a.png", which also decides the MIME type.
      const name = fsPath.split('/').pop()!;
      const file = { name, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: contentTypeFor(name) };
      return this.share.shareFile(file, caption);
    });
  }

  private async run(what: string, open: () => Promise<ShareOutcome>): Promise<object> {
    if (!this.host.isOnScreen.value) return { success: true };
    try {
      const outcome = await open();
      return outcome === 'unavailable' ? { success: false, error: '此设备不支持分享' } : { success: true };
    } catch (e) {
      const message = errorText(e);
      log('ShareBridgeApi', `${what} error: ${message}`);
      return { success: false, error: message };
    }
  }
}
