/*
 * Checks which addresses the launcher accepts and what it does with the browser window, using a
 * fake window that has nothing but a recorded `open`. What `open` returns plays the browser's
 * answer: an object for a new tab, null for a blocked pop-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

function windowWith(open: (url: string, target: string) => unknown): Window {
  return { open: vi.fn(open) } as unknown as Window;
}

describe('WebUrlLauncher', () => {
  it('opens a web address in a new tab without a way back to the app', async () => {
    const tab = { opener: {} as unknown };
    const win = windowWith(() => tab);
    expect(await new WebUrlLauncher(win).launchExternal('https://oa.example.com/share/minutes/a%20b')).toBe(true);
    // The match covers the whole argument list, so passing a third, features argument would fail
    // here.
    expect(win.open).toHaveBeenCalledWith('https://oa.example.com/share/minutes/a%20b', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s without opening anything',
    async (url) => {
      // `open` would succeed here, so a false result can come from the address check alone.
      const win = windowWith(() => ({}));
      expect(await new WebUrlLauncher(win).launchExternal(url)).toBe(false);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  it('reports a blocked pop-up as not opened', async () =>
    expect(await new WebUrlLauncher(windowWith(() => null)).launchExternal('https://x.example.com')).toBe(false));

  it.each([
    ['https://x.test', true],
    ['http://x.test', true],
    ['tel:123', true],
    ['sms:123?body=a+b', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['zq://app/crm', false],
    ['not a url', false],
  ])('can launch %s: %s', async (url, can) => {
    expect(await new WebUrlLauncher(windowWith(() => ({}))).canLaunch(url)).toBe(can);
  });
});
