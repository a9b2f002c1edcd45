import { AppException } from '../errors/AppException';
import { log } from '../log/log';
import { Clipboard } from './Clipboard';

/**
 * The async Clipboard API, with the older copy command as a fallback: the API is missing outside secure
 * contexts and some embedded views refuse it after an awaited request has used up the tap's permission.
 */
export class WebClipboard extends Clipboard {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override async setText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch (e) {
        log('WebClipboard', `writeText refused, trying the copy command: ${String(e)}`);
      }
    }
    if (!this.copyCommand(text)) throw new AppException('复制失败，请检查剪贴板权限');
  }

  override async getText(): Promise<string> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (!api || typeof api.readText !== 'function') throw new AppException('无法读取剪贴板');
    try {
      return await api.readText();
    } catch (e) {
      throw new AppException('无法读取剪贴板，请检查剪贴板权限', e);
    }
  }

  private copyCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    try {
      area.select();
      return typeof this.doc.execCommand === 'function' && this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
