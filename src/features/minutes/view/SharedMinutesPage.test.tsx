/*
 * Checks how a share address is derived from the API address, and how the page hands it to the
 * browser. The fake launcher records each address, while its result, failure and hold fields
 * decide how and when it answers. A successful launch leaves the page, a failed one keeps it open
 * with a message, and an answer after unmounting has no effect.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { setLogSink } from '../../../core/log/log';
import { FakeUrlLauncher } from '../../../core/platform/FakeUrlLauncher';
import { resolveWebBaseUrl, SharedMinutesView, sharedMinutesAddress } from './SharedMinutesPage';

describe('resolveWebBaseUrl', () => {
  // Every ".api." in the host shrinks to a dot, and a final /api is dropped with or without its
  // slash. The near misses stay as they are: /apis, upper-case /API, and a host that begins with
  // api and so has no dot before it.
  it.each([
    ['https://oa.api.example.com', 'https://oa.example.com'],
    ['https://a.api.b.api.example.com', 'https://a.b.example.com'],
    ['https://example.com/api', 'https://example.com'],
    ['https://example.com/api/', 'https://example.com'],
    ['https://m.api.example.com/api', 'https://m.example.com'],
    ['https://example.com/apis', 'https://example.com/apis'],
    ['https://example.com/API', 'https://example.com/API'],
    ['https://api.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('derives %s as %s', (base, web) => expect(resolveWebBaseUrl(base)).toBe(web));

  // Without encoding, the slash in a/b?c#d would add a path segment, and ? and # would begin a
  // query and a fragment. An empty token leaves the address ending in a slash.
  it.each([
    ['s1x2', 'https://oa.example.com/share/minutes/s1x2'],
    ['', 'https://oa.example.com/share/minutes/'],
    ['a/b?c#d', 'https://oa.example.com/share/minutes/a%2Fb%3Fc%23d'],
  ])('keeps the token %j one path segment', (token, address) =>
    expect(sharedMinutesAddress('https://oa.api.example.com', token)).toBe(address),
  );
});

/**
 * The base address has both the host part and the path to strip, so these tests cover the two
 * rules together. The default onLeave is created anew for each call.
 */
function renderPage(launcher: FakeUrlLauncher, onLeave = vi.fn()) {
  render(
    <SharedMinutesView
      token="s9"
      launcher={launcher}
      baseUrl={() => 'https://oa.api.example.com/api'}
      onLeave={onLeave}
    />,
  );
  return onLeave;
}

describe('SharedMinutesPage', () => {
  it('opens the link once in the browser and leaves', async () => {
    const launcher = new FakeUrlLauncher();
    const onLeave = renderPage(launcher);
    await vi.waitFor(() => expect(onLeave).toHaveBeenCalledOnce());
    expect(launcher.launched).toEqual(['https://oa.example.com/share/minutes/s9']);
  });

  it('stays with "无法打开浏览器" when the browser cannot open it, and "重试" tries again', async () => {
    const launcher = new FakeUrlLauncher();
    // A false result is an answer, not an exception, and leads to the fixed text without details.
    launcher.result = false;
    let release = () => {};
    const onLeave = renderPage(launcher);
    expect(await screen.findByText('无法打开浏览器')).toBeTruthy();
    launcher.result = true;
    // Holding the second launch keeps the progress text on screen long enough to be checked; it
    // has to be set before the click that starts the launch.
    launcher.hold = new Promise((r) => (release = r));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('正在跳转到浏览器...')).toBeTruthy();
    await act(async () => release());
    await vi.waitFor(() => expect(onLeave).toHaveBeenCalledOnce());
    // The refused first attempt is recorded too, which makes two.
    expect(launcher.launched).toHaveLength(2);
  });

  it('logs and shows a launch failure', async () => {
    const lines: string[] = [];
    // Captures log lines until restore() puts the former sink back for later tests.
    const restore = setLogSink((line) => lines.push(line));
    const launcher = new FakeUrlLauncher();
    launcher.failure = new AppException('没有可用的浏览器');
    renderPage(launcher);
    expect(await screen.findByText('打开链接失败: 没有可用的浏览器')).toBeTruthy();
    // The log carries the error's full string with its "Exception: " prefix, while the page shows
    // the bare message.
    expect(lines).toContain('[SharedMinutesPage] Failed to launch URL: Exception: 没有可用的浏览器');
    restore();
  });

  it('does nothing more when the page has gone before the browser answered', async () => {
    const launcher = new FakeUrlLauncher();
    let release = () => {};
    launcher.hold = new Promise((r) => (release = r));
    const onLeave = vi.fn();
    const { unmount } = render(
      <SharedMinutesView token="s9" launcher={launcher} baseUrl={() => 'https://oa.example.com'} onLeave={onLeave} />,
    );
    // The page goes while the launch is still held, and the answer comes only afterwards. Calling
    // onLeave then would navigate away from wherever the user has gone meanwhile.
    unmount();
    await act(async () => release());
    expect(onLeave).not.toHaveBeenCalled();
  });
});
