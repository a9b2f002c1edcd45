/*
 * Tests WebTextShare with a fake clipboard and a window reduced to its navigator. The expected
 * order is the share sheet first, the clipboard when sharing is absent or refused, and an error
 * when the clipboard fails too.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './FakeClipboard';
import { WebTextShare } from './WebTextShare';

const windowWith = (nav: Partial<Navigator>) => ({ navigator: nav }) as unknown as Window;

describe('WebTextShare', () => {
  it('hands the text to the share sheet where the browser has one, and takes a cancel as a result', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const clipboard = new FakeClipboard();
    expect(await new WebTextShare(clipboard, windowWith({ share })).shareText('推荐')).toBe('shared');
    expect(share.mock.calls[0]?.[0]).toEqual({ text: '推荐' });
    // Rejects one call only. A cancel is the user's decision, so the text must not land on the
    // clipboard instead, which the empty writes below confirm.
    share.mockRejectedValueOnce(new DOMException('cancel', 'AbortError'));
    expect(await new WebTextShare(clipboard, windowWith({ share })).shareText('推荐')).toBe('cancelled');
    expect(clipboard.writes).toEqual([]);
  });

  // The refusal is a plain Error, not an AbortError, and so leads to the same copy as having no
  // Web Share.
  it.each([
    { name: 'without Web Share', nav: {} },
    { name: 'when the browser refuses the share', nav: { share: () => Promise.reject(new Error('denied')) } },
  ])('copies the text $name', async ({ nav }) => {
    const clipboard = new FakeClipboard();
    expect(await new WebTextShare(clipboard, windowWith(nav)).shareText('推荐')).toBe('copied');
    expect(clipboard.writes).toEqual(['推荐']);
  });

  it('fails with a message when the clipboard refuses too', async () => {
    const clipboard = new FakeClipboard();
    // With no share function in the window either, both ways are closed.
    clipboard.failNext = true;
    await expect(new WebTextShare(clipboard, windowWith({})).shareText('推荐')).rejects.toThrow('暂时无法分享');
  });
});
