/*
 * Resolves to shared, cancelled or copied, and throws when the clipboard, the last resort, fails
 * as well. A browser without a share function goes straight to the copy, and a refused share is
 * logged and then lands there too.
 */
import { AppException } from '../errors/AppException';
import { log } from '../log/log';
import type { Clipboard } from './Clipboard';
import { TextShare, type TextShareOutcome } from './TextShare';

/** Web Share where the browser offers it; otherwise, or when the browser refuses it, the clipboard. */
export class WebTextShare extends TextShare {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly win: Window = window,
  ) {
    super();
  }

  override async shareText(text: string, subject?: string): Promise<TextShareOutcome> {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (e) {
        // An AbortError means the user closed the share sheet, so their clipboard is left alone.
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        log('WebTextShare', `share refused, copying instead: ${String(e)}`);
      }
    }
    try {
      await this.clipboard.setText(text);
    } catch (e) {
      throw new AppException('暂时无法分享', e);
    }
    return 'copied';
  }
}
