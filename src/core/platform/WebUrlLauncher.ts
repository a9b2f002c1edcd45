import { UrlLauncher } from './UrlLauncher';

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * A new browser tab. Only web, mail and phone addresses leave the app: a `javascript:` or `data:` address
 * would run in or beside the app's own origin. A blocked pop-up reports that it cannot open.
 */
export class WebUrlLauncher extends UrlLauncher {
  constructor(private readonly win: Window = window) {
    super();
  }

  override async launchExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!openableSchemes.has(parsed.protocol)) return false;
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
