/*
 * Checks that a sheet whose content throws shows the fallback text within its own dialog while the
 * page paragraph and a toast remain on screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log/log';
import { OverlayHost } from './kit/OverlayHost';
import { showAppBottomSheet } from './kit/showAppBottomSheet';
import { showAppToast } from './kit/showAppToast';

function Broken(): never {
  throw new Error('坏掉的部件');
}

describe('a part that fails to render', () => {
  it('is replaced inside its own sheet, and the page and other overlays stay', async () => {
    const logged = captureLog();
    render(
      <>
        <p>页面内容</p>
        <OverlayHost />
      </>,
    );
    // Both overlays go through the one OverlayHost in the same step, so a throw that escaped the
    // sheet would take the toast down too.
    await act(async () => {
      void showAppBottomSheet(() => <Broken />, { label: '坏掉的面板' });
      showAppToast('仍然可以提示');
    });
    const sheet = await screen.findByRole('dialog', { name: '坏掉的面板' });
    expect(within(sheet).getByText('渲染异常')).toBeTruthy();
    expect(screen.getByText('页面内容')).toBeTruthy();
    expect(await screen.findByText('仍然可以提示')).toBeTruthy();
    logged.stop();
  });
});
