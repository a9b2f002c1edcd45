import { AppException } from '../errors/AppException';
import { log } from '../log/log';
import { offerDownload } from './webDownload';
import { ShareSheet, type ShareOutcome, type SharedFile } from './ShareSheet';

/**
 * Web Share with files where the browser offers it, else a download of the file. A share that the browser
 * refuses for want of a fresh tap (the export awaited a request first) also falls back to the download.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly win: Window = window) {
    super();
  }

  override async shareFile(file: SharedFile, text: string): Promise<ShareOutcome> {
    const blob = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const nav = this.win.navigator;
    const data: ShareData = { files: [blob], text };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        log('WebShareSheet', `share refused, saving instead: ${String(e)}`);
      }
    }
    offerDownload(this.win, blob, file.name);
    return 'saved';
  }

  override async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const nav = this.win.navigator;
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (typeof nav.share !== 'function' || (typeof nav.canShare === 'function' && !nav.canShare(data)))
      return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw new AppException('分享失败', e);
    }
  }
}
