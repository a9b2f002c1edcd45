/*
 * Taps the rows of AboutView with a fake platform and checks the address or text handed over and
 * the snack bar that follows. The result of open is chosen per test through setup; share reports
 * success. showSnackBar is mocked, so messages are read from its calls rather than from the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { aboutLinks, shareMessage } from '../widgets/aboutLinks';
import { AboutView, type AboutPlatform } from './AboutPage';

vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

function setup(canOpen: boolean) {
  const platform = {
    open: vi.fn<AboutPlatform['open']>(async () => canOpen),
    share: vi.fn<AboutPlatform['share']>(async () => 'shared'),
  };
  render(<AboutView platform={platform} haptics={new FakeHaptics()} />);
  // The async act lets the promise callbacks behind a click run before the test goes on; the
  // failure message is shown from such a callback.
  const tap = (label: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
  return { platform, tap };
}

describe('AboutView', () => {
  // One mock serves all the tests here, so calls left from an earlier one would break the check
  // that nothing was said.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    { label: '用户协议', url: aboutLinks.terms, failure: '无法打开用户协议' },
    { label: '隐私政策', url: aboutLinks.privacy, failure: '无法打开隐私政策' },
    { label: '给我们评分', url: aboutLinks.store, failure: '应用商店暂未上线，稍后开放' },
  ])('"$label" opens its address, and says "$failure" when nothing can open it', async ({ label, url, failure }) => {
    const { platform, tap } = setup(false);
    await tap(label);
    expect(platform.open).toHaveBeenCalledWith(url);
    expect(showSnackBar).toHaveBeenCalledWith(failure, { durationMs: 4000 });
  });

  it('says nothing when the address opened', async () => {
    const { tap } = setup(true);
    await tap('用户协议');
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('shares the recommendation with the download address, and answers the update check without asking anyone', async () => {
    const { platform, tap } = setup(true);
    await tap('分享给朋友');
    expect(platform.share).toHaveBeenCalledWith(shareMessage);
    expect(shareMessage).toBe(`推荐你使用「砚舟AI 助理」—— 让AI帮你高效管理项目、会议和待办\n${aboutLinks.download}`);
    // A pattern, because the button's name also takes in its trailing text, so the label alone
    // would not match exactly.
    await tap(/^检查更新/);
    expect(showSnackBar).toHaveBeenCalledWith('已是最新版本', { durationMs: 4000 });
    expect(platform.open).not.toHaveBeenCalled();
    expect(screen.getByText('Version 1.0.0 (1)')).toBeTruthy();
  });
});
