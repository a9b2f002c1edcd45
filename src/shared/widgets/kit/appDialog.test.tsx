import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appDialog } from './appDialog';
import { dismissUppermostOverlay } from './backDismiss';
import { setUpAntdRender } from './setUpAntdRender';

describe('a dialog closed by the back button', () => {
  beforeAll(setUpAntdRender);

  // closed before its first frame, the toolkit's dialog used to stay in the page, unseen, with scrolling locked
  it.each([
    ['at once, before it has drawn a frame', 0],
    ['once it has opened', 600],
  ])('%s leaves the page and unlocks scrolling', async (_, openFor) => {
    // the early close goes wrong only when it lands in the one frame's gap: a few rounds make sure
    for (let round = 0; round < 4; round++) {
      let answer: Promise<boolean> | undefined;
      act(() => {
        answer = appDialog.confirm({ title: '删除纪要', content: `确定删除 ${round}？` });
      });
      await screen.findByText(`确定删除 ${round}？`);
      if (openFor) await new Promise((resolve) => setTimeout(resolve, openFor));
      act(() => void dismissUppermostOverlay());
      await expect(answer).resolves.toBe(false);
      await waitFor(() => expect(screen.queryByText(`确定删除 ${round}？`)).toBeNull(), { timeout: 3_000 });
      expect(document.body.classList.contains('adm-overflow-hidden')).toBe(false);
    }
  });
});
