import { offerDownload } from './webDownload';
import { UrlLauncher } from './UrlLauncher';

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * A new browser tab. Only web, mail and phone addresses leave the app: a `javascript:` or `data:` address
 * would run in or beside the app's own origin. A blocked pop-up reports that it cannot open.
 */
export class WebUrlLauncher extends UrlLauncher {
  constructor(private readonly win: Window = window) {
    super();
  }

  override async canLaunch(url: string): Promise<boolean> {
    return openable(url) !== null;
  }

  /** A browser has no handler to give a file to: it offers the file as a download. */
  override async openFile(name: string, content: Blob): Promise<boolean> {
    offerDownload(this.win, content, name);
    return true;
  }

  override async launchExternal(url: string): Promise<boolean> {
    const parsed = openable(url);
    if (!parsed) return false;
    // "noopener" would make open() return null even on success, so the opener is cut by hand
    const opened = this.win.open(parsed.href, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a window of another origin may refuse the assignment; it has no useful opener then anyway
    }
    return true;
  }
}

function openable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return openableSchemes.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}
