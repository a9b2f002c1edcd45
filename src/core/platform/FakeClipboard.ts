import { AppException } from '../errors/AppException';
import { Clipboard } from './Clipboard';

/** Test double: keeps the last text; `failNext` makes the next call reject as a refused clipboard does. */
export class FakeClipboard extends Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failNext = false;

  override async setText(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new AppException('复制失败，请检查剪贴板权限');
    }
    this.writes.push(text);
    this.text = text;
  }

  override async getText(): Promise<string> {
    if (this.failNext) {
      this.failNext = false;
      throw new AppException('无法读取剪贴板，请检查剪贴板权限');
    }
    return this.text ?? '';
  }
}
