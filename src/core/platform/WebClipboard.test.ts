/*
 * Runs WebClipboard against a replaced navigator.clipboard and document.execCommand, so that each
 * way of copying can be made to work, refuse or be absent. Writing is followed from the API to the
 * copy command to the final error; reading has no fallback and ends in an AppException.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './WebClipboard';

afterEach(() => vi.restoreAllMocks());

/**
 * Passing undefined makes the API look absent. The property stays configurable because later tests
 * define it again; restoring mocks does not undo a defineProperty, so each test sets up the
 * clipboard it needs.
 */
function withClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    withClipboard(writeText);
    await new WebClipboard().setText('https://x/share/minutes/1');
    expect(writeText).toHaveBeenCalledWith('https://x/share/minutes/1');
  });

  it('falls back to the copy command when the API refuses', async () => {
    withClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    let copied = '';
    document.execCommand = vi.fn(() => {
      // Read while the command runs, since the textarea is removed before setText() finishes.
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await new WebClipboard().setText('链接');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('链接');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails with a message when nothing could copy', async () => {
    withClipboard(undefined);
    // The command answers false and there is no API, so neither way is left and setText() has to
    // reject.
    document.execCommand = vi.fn(() => false);
    await expect(new WebClipboard().setText('x')).rejects.toThrow('复制失败，请检查剪贴板权限');
  });

  it('reads the text through the Clipboard API, and a refusal as an AppException', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { readText: async () => '剪贴' }, configurable: true });
    expect(await new WebClipboard().getText()).toBe('剪贴');
    const denied = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { value: { readText: denied }, configurable: true });
    await expect(new WebClipboard().getText()).rejects.toThrow('无法读取剪贴板，请检查剪贴板权限');
    withClipboard(undefined);
    await expect(new WebClipboard().getText()).rejects.toThrow('无法读取剪贴板');
  });
});
