/*
 * Exercises the address check on its own and then the sheet's content as a user meets it: list,
 * deletion, add form and copy button. The view is rendered directly, without a bottom sheet around
 * it, so picks land in an array and the content stays mounted after one. Each test that cares
 * about the current server sets the base URL before calling setUp, because setUp reads it once
 * while rendering. The form tests run on fake timers, since the address field takes the focus only
 * after a delay.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAntdRender } from './kit/setUpAntdRender';
import { EnvConfig } from '../../core/config/EnvConfig';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../../core/config/baseUrl';
import { FakeClipboard } from '../../core/platform/FakeClipboard';
import { PreferencesStore } from '../../core/preferences/PreferencesStore';
import { ServerPreferences } from '../../core/preferences/ServerPreferences';
import { showSnackBar } from './kit/showSnackBar';
import type { ServerSwitchResult } from './ServerSwitchSheet';
import { ServerSwitchSheetView, validateServerAddress } from './ServerSwitchSheetView';

/**
 * Gives every setUp call a store name of its own, so the history written by one test does not show
 * up in the next.
 */
let dbCount = 0;
/**
 * Read from the configuration, so the expectations hold whatever the default address is.
 */
const preset = EnvConfig.defaultApiBaseUrl();

/**
 * Builds the view over real preferences and a fake clipboard. The history is passed in the order
 * the rows should appear, newest first.
 */
async function setUp(history: { url: string; name?: string }[] = []) {
  const store = await PreferencesStore.open(`server_sheet_${++dbCount}`);
  const preferences = new ServerPreferences(store);
  preferences.init();
  // Switching to a server puts it at the head of the history, so the entries are replayed from
  // last to first to end up in the given order.
  for (const entry of [...history].reverse()) await preferences.switchServer(entry.url, entry.name);
  const picked: ServerSwitchResult[] = [];
  const clipboard = new FakeClipboard();
  const { container } = render(
    <ServerSwitchSheetView
      preferences={preferences}
      current={getCurrentBaseUrl()}
      clipboard={clipboard}
      onPicked={(r) => picked.push(r)}
    />,
  );
  return { preferences, picked, clipboard, sheet: within(container), user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Queries the list again on each call; rows held from before a deletion would be stale.
 */
const rows = () => within(screen.getByRole('list', { name: '服务器列表' })).getAllByRole('listitem');

// Vitest hoists this mock above the imports, so the view receives the stub and the copy test can
// read message and duration from its calls.
vi.mock('./kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * The base URL is shared by the whole module, so the value found at load time is put back after
 * each test.
 */
const previousBaseUrl = getCurrentBaseUrl();
beforeEach(() => setUpAntdRender());
afterEach(() => setCurrentBaseUrl(previousBaseUrl));

describe('validateServerAddress', () => {
  it.each([
    { text: '', want: { error: '请输入服务器地址' } },
    { text: '   ', want: { error: '请输入服务器地址' } },
    { text: 'HTTP://10.0.0.1:8000', want: { error: '地址必须以 http:// 或 https:// 开头' } },
    { text: '10.0.0.1:8000', want: { error: '地址必须以 http:// 或 https:// 开头' } },
    { text: 'http://exa mple.com', want: { error: '无效的服务器地址' } },
    { text: 'http://', want: { error: '无效的服务器地址' } },
    { text: 'http://host.example/?a=1', want: { error: '地址不能包含 ? 或 # 及其后的内容' } },
    { text: 'https://host.example#top', want: { error: '地址不能包含 ? 或 # 及其后的内容' } },
    { text: '  http://192.168.1.5:8000  ', want: { url: 'http://192.168.1.5:8000' } },
    { text: 'https://api.example.com//', want: { url: 'https://api.example.com' } },
    { text: 'https://api.example.com/gateway/', want: { url: 'https://api.example.com/gateway' } },
  ])('reads "$text"', ({ text, want }) => expect(validateServerAddress(text)).toEqual(want));
});

describe('ServerSwitchSheetView', () => {
  it('lists the history, then the preset once, marks the current server and picks another', async () => {
    setCurrentBaseUrl('http://192.168.1.5:8000');
    const { picked, user } = await setUp([
      { url: 'http://192.168.1.5:8000', name: '测试服' },
      { url: preset },
      { url: 'http://10.0.2.2:8000' },
    ]);
    // The first text in a row is the display name and the second the address, hence index 1. The
    // preset is already in the history, so it keeps its place there and is not repeated at the
    // end.
    expect(rows().map((r) => within(r).getAllByText(/./)[1]?.textContent)).toEqual([
      'http://192.168.1.5:8000',
      preset,
      'http://10.0.2.2:8000',
    ]);
    const [current, presetRow, other] = rows();
    expect(within(current!).getByLabelText('当前服务器')).toBeTruthy();
    // Being in the history does not make a preset deletable.
    expect(within(presetRow!).queryByRole('button', { name: '删除' })).toBeNull();
    expect(within(other!).getByRole('button', { name: '删除' })).toBeTruthy();

    // The current row has no click handler, so nothing is picked.
    await user.click(within(current!).getByText('测试服'));
    expect(picked).toEqual([]);
    // The row shows a label derived for a nameless entry, but the result still carries null as the
    // name.
    await user.click(within(other!).getByText('Android 模拟器'));
    expect(picked).toEqual([{ url: 'http://10.0.2.2:8000', name: null }]);
  });

  it('deletes an entry only after the confirmation and keeps the sheet open', async () => {
    setCurrentBaseUrl(preset);
    const { preferences, user } = await setUp([{ url: 'http://10.0.0.9:8000', name: '旧服务器' }]);
    await user.click(within(rows()[0]!).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定从历史记录中删除「旧服务器」？')).toBeTruthy();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确定从历史记录中删除「旧服务器」？')).toBeNull());
    // The deleted candidate and the preset are both still listed after cancelling.
    expect(rows()).toHaveLength(2);

    await user.click(within(rows()[0]!).getByRole('button', { name: '删除' }));
    // The row's own button is also named 删除, so the search is limited to the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(preferences.serverHistory.map((e) => e.url)).not.toContain('http://10.0.0.9:8000');
    expect(within(rows()[0]!).getByLabelText('当前服务器')).toBeTruthy();
  });

  it('checks a typed address, clears the message on edit, and returns it trimmed with its name', async () => {
    // The fake clock keeps moving with real time, so that the awaited store and user-event's own
    // delays can finish while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { picked, sheet, user } = await setUp();
      await user.click(screen.getByRole('button', { name: '添加服务器' }));
      expect(screen.getByText('添加新服务器')).toBeTruthy();
      expect(screen.queryByRole('list', { name: '服务器列表' })).toBeNull();
      // Passes the form's 100 ms focus delay.
      await vi.advanceTimersByTimeAsync(150);
      const address = screen.getByPlaceholderText('http://192.168.x.x:8000');
      expect(document.activeElement).toBe(address);

      await user.click(screen.getByRole('button', { name: '确认切换' }));
      expect(screen.getByRole('alert').textContent).toBe('请输入服务器地址');
      // The first typed character is enough to remove the message; the new text is judged only at
      // the next submit.
      await user.type(address, 'HTTPS://x.example');
      expect(screen.queryByRole('alert')).toBeNull();
      await user.click(screen.getByRole('button', { name: '确认切换' }));
      expect(screen.getByRole('alert').textContent).toBe('地址必须以 http:// 或 https:// 开头');

      await user.clear(address);
      // Enter in the address field moves on to the name without submitting, which is why nothing
      // is picked until the next step.
      await user.type(address, '  http://192.168.1.8:8000/  {Enter}');
      expect(document.activeElement).toBe(screen.getByPlaceholderText('例如：测试服务器'));
      // Enter in the name field does submit, and a name of spaces only becomes null.
      await user.type(screen.getByPlaceholderText('例如：测试服务器'), '   {Enter}');
      expect(picked).toEqual([{ url: 'http://192.168.1.8:8000', name: null }]);

      // The field still holds the three spaces typed before, and trimming removes them along with
      // the new ones.
      await user.type(screen.getByPlaceholderText('例如：测试服务器'), ' 开发机 ');
      await user.click(screen.getByRole('button', { name: '确认切换' }));
      expect(picked.at(-1)).toEqual({ url: 'http://192.168.1.8:8000', name: '开发机' });

      // While the form is open the header's toggle is labelled 取消, and it leads back to the list.
      await user.click(sheet.getByRole('button', { name: '取消' }));
      expect(sheet.getByRole('list', { name: '服务器列表' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the focus on a field tapped before the address takes it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = await setUp();
      await user.click(screen.getByRole('button', { name: '添加服务器' }));
      const name = screen.getByPlaceholderText('例如：测试服务器');
      // Takes the focus before the 100 ms are over, as a quick tap would.
      name.focus();
      await vi.advanceTimersByTimeAsync(150);
      expect(document.activeElement).toBe(name);
    } finally {
      vi.useRealTimers();
    }
  });

  it('copies the current address through the clipboard, and says so when the clipboard refuses', async () => {
    setCurrentBaseUrl('http://192.168.1.5:8000');
    const { clipboard, user } = await setUp();
    await user.click(screen.getByRole('button', { name: '复制地址' }));
    expect(clipboard.writes).toEqual(['http://192.168.1.5:8000']);
    expect(vi.mocked(showSnackBar)).toHaveBeenLastCalledWith('已复制服务器地址', { durationMs: 1000 });
    // Makes the next write fail, so the list of writes stays at one and the failure message is
    // shown instead.
    clipboard.failNext = true;
    await user.click(screen.getByRole('button', { name: '复制地址' }));
    expect(clipboard.writes).toHaveLength(1);
    expect(vi.mocked(showSnackBar)).toHaveBeenLastCalledWith('复制失败，请手动选择地址', { durationMs: 2000 });
  });
});
