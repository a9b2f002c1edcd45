/*
 * Lets a page read and replace the clipboard's text. Both handlers await the platform and catch
 * nothing, so a reply is sent only after the operation has succeeded; a successful write answers
 * null.
 */
import type { Clipboard } from '../../platform/Clipboard';
import { text } from './bridgeParams';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

/** The clipboard's text; a refused read or write reaches the bridge as "INTERNAL_ERROR". */
export class ClipboardBridgeApi implements BridgeApiFamily {
  constructor(private readonly clipboard: Clipboard) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'clipboard.get': async () => ({ text: await this.clipboard.getText() }),
        'clipboard.set': async (p) => {
          await this.clipboard.setText(text(p, 'text', ''));
          return null;
        },
      },
      'user:read',
    );
  }
}
