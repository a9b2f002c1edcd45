import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './WebShareSheet';

const file = { name: 'minutes_1_1.pdf', bytes: new Uint8Array([37, 80]), mimeType: 'application/pdf' };

/**
 * The window shares the test's document but has its own navigator, so each case chooses its
 * sharing abilities. Its setTimeout is a mock that runs nothing, so work handed to it does not
 * happen during a test.
 */
function windowWith(nav: Partial<Navigator>): { win: Window; clicks: string[] } {
  const clicks: string[] = [];
  // A function expression, not an arrow, because `this` has to be the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  const win = { navigator: nav, document, setTimeout: vi.fn() } as unknown as Window;
  return { win, clicks };
}

describe('WebShareSheet', () => {
  it('shares the file and the text where the browser can', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { win, clicks } = windowWith({ share, canShare: (): boolean => true });
    expect(await new WebShareSheet(win).shareFile(file, '会议纪要')).toBe('shared');
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('会议纪要');
    expect(data.files?.[0]?.name).toBe('minutes_1_1.pdf');
    // A share that succeeds must not save the file as well.
    expect(clicks).toEqual([]);
  });

  it('treats a cancelled share as a result', async () => {
    // AbortError is how the browser reports a closed share sheet. It must not lead to the download
    // that other refusals cause.
    const share = vi.fn(() => Promise.reject(new DOMException('cancel', 'AbortError')));
    const { win } = windowWith({ share, canShare: (): boolean => true });
    expect(await new WebShareSheet(win).shareFile(file, '会议纪要')).toBe('cancelled');
  });

  // The first two cases never get as far as share(): the functions are missing, or canShare() says
  // no. The third is let through and refused inside share(), so it reaches the download by way of
  // the catch.
  it.each([
    { name: 'no Web Share', nav: {} },
    { name: 'files not shareable', nav: { share: vi.fn(), canShare: (): boolean => false } },
    {
      name: 'a share refused for want of a fresh tap',
      nav: {
        share: () => Promise.reject(new DOMException('gesture', 'NotAllowedError')),
        canShare: (): boolean => true,
      },
    },
  ])('downloads the file under its name with $name', async ({ nav }) => {
    const { win, clicks } = windowWith(nav as Partial<Navigator>);
    expect(await new WebShareSheet(win).shareFile(file, '会议纪要')).toBe('saved');
    expect(clicks).toEqual(['minutes_1_1.pdf']);
    // The link is only a means to start the download and must not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('shares a text with its subject, answers dismissed as cancelled and no Web Share as unavailable', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // There is no canShare here, and a text is shared all the same; only a file needs its consent.
    const { win } = windowWith({ share });
    expect(await new WebShareSheet(win).shareText('你好', '主题')).toBe('shared');
    expect(share.mock.calls[0]![0]).toEqual({ text: '你好', title: '主题' });
    const dismissed = windowWith({ share: () => Promise.reject(new DOMException('x', 'AbortError')) });
    expect(await new WebShareSheet(dismissed.win).shareText('你好')).toBe('cancelled');
    expect(await new WebShareSheet(windowWith({}).win).shareText('你好')).toBe('unavailable');
    // A refused text has nothing to be saved as, so the refusal reaches the caller as an error.
    const refused = windowWith({ share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) });
    await expect(new WebShareSheet(refused.win).shareText('你好')).rejects.toThrow('分享失败');
  });
});
