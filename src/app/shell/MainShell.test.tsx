/*
 * Drives `MainShell` with real clicks and reads the effects from three places: the recorded haptic
 * calls, the stack of the shared `appRouter`, and the dialogs drawn by `OverlayHost`. Router,
 * overlays and service locator are module-level and outlive a test, so the setup and teardown
 * around each one put them into a known state.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/di/ServiceLocator';
import { AiQuickFillFlowOrchestrator } from '../../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import type { AiQuickFillService } from '../../features/ai_quick_fill/data/AiQuickFillService';
import { PendingAiDraftStore } from '../../features/ai_quick_fill/data/PendingAiDraftStore';
import { quickFillFlowUi } from '../../features/ai_quick_fill/widgets/quickFillFlowUi';
import type { MeetingRepository } from '../../features/meeting/data/MeetingRepository';
import type { TodoRepository } from '../../features/quadrant/data/TodoRepository';
import { FakeHaptics } from '../../core/platform/FakeHaptics';
import { Haptics } from '../../core/platform/Haptics';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';
import { overlays } from '../../shared/widgets/kit/overlays';
import { appRouter } from '../../core/navigation/AppRouter';
import { MainShell } from './MainShell';

// the sheet's swipe handling captures the pointer, which jsdom does not implement
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

/**
 * Stands in for speech recognition: it never emits an event, and `start` resolves to false.
 */
const silentRecognizer = {
  events: { listen: () => () => {} },
  start: async () => false,
  stop: async () => '',
  dispose: async () => {},
};

let haptics: FakeHaptics;
let orchestrators: AiQuickFillFlowOrchestrator[];

// The services are registered before the shell is rendered. A factory is used for the orchestrator
// so that each request creates a new one, and each is recorded for the count at the end.
beforeEach(() => {
  haptics = new FakeHaptics();
  orchestrators = [];
  sl.registerSingleton(Haptics, haptics);
  sl.registerFactory(AiQuickFillFlowOrchestrator, () => {
    // Service and repositories are empty objects, so a test that went on to call a method on one
    // of them would throw. These tests stop once the sheet's heading is shown.
    const o = new AiQuickFillFlowOrchestrator({
      service: {} as AiQuickFillService,
      drafts: new PendingAiDraftStore(),
      todos: {} as TodoRepository,
      meetings: {} as MeetingRepository,
      ui: quickFillFlowUi(() => silentRecognizer),
    });
    orchestrators.push(o);
    return o;
  });
  // Resets the stack to one entry, which the stack assertions build on.
  appRouter.go('/workspace');
});

afterEach(() => {
  // Overlays left open would otherwise still be there for the next test's `OverlayHost`. `act`
  // covers the update this causes in a mounted host.
  act(() => overlays.clear());
  sl.unregister(Haptics);
  sl.unregister(AiQuickFillFlowOrchestrator);
});

/**
 * `location` only tells the shell which tab to mark; the router keeps its own stack. That is why
 * the panel test can render '/profile' while the stack starts at '/workspace'.
 */
function renderShell(location: string) {
  render(
    <>
      <MainShell location={location}>
        <p>页面内容</p>
      </MainShell>
      <OverlayHost />
    </>,
  );
  // Turns off user-event's check of the CSS `pointer-events` property before a click.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

const locations = () => appRouter.stack.map((e) => e.location);

describe('MainShell', () => {
  it('marks only the tab of the location, and a tap on it does nothing', async () => {
    const user = renderShell('/workspace');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['工作台', 'true'],
      ['消息', 'false'],
      ['会议', 'false'],
      ['我的', 'false'],
    ]);
    // A second entry makes a wrong navigation visible: had the tap gone to '/workspace' again,
    // '/minutes' would be gone from the stack.
    void appRouter.push('/minutes');
    await user.click(screen.getByRole('tab', { name: '工作台' }));
    expect(haptics.calls).toEqual([]);
    expect(locations()).toEqual(['/workspace', '/minutes']);
  });

  it('replaces the stack with another tab, with a selection click', async () => {
    const user = renderShell('/workspace');
    void appRouter.push('/minutes');
    await user.click(screen.getByRole('tab', { name: '消息' }));
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(locations()).toEqual(['/']);
  });

  it('opens the AI panel with its own orchestrator each time; each element closes it before it acts', async () => {
    const user = renderShell('/profile');
    await user.click(screen.getByRole('button', { name: 'AI 助手' }));
    // Looks at the first call only, so haptics from later steps do not matter here.
    expect(haptics.calls[0]).toBe('mediumImpact');
    const panel = await screen.findByRole('dialog', { name: 'AI 助手' });
    await user.click(within(panel).getByRole('button', { name: /会议纪要/ }));
    expect(locations()).toEqual(['/workspace', '/minutes']);

    await user.click(screen.getByRole('button', { name: 'AI 助手' }));
    // Takes the last match because an earlier panel may still be in the document; the newest one
    // comes last.
    const again = (await screen.findAllByRole('dialog', { name: 'AI 助手' })).at(-1)!;
    await user.click(within(again).getByRole('button', { name: /有什么可以帮你的/ }));
    expect(locations()).toEqual(['/workspace', '/minutes', '/chat/general_chat']);

    await user.click(screen.getByRole('button', { name: 'AI 助手' }));
    const third = (await screen.findAllByRole('dialog', { name: 'AI 助手' })).at(-1)!;
    await user.click(within(third).getByRole('button', { name: /更新进度/ }));
    expect(await screen.findByText('请进入项目或任务详情中更新进度')).toBeTruthy();
    // This action replaces the stack, unlike the two before it, which pushed onto it.
    expect(locations()).toEqual(['/projects']);

    await user.click(screen.getByRole('button', { name: 'AI 助手' }));
    const fourth = (await screen.findAllByRole('dialog', { name: 'AI 助手' })).at(-1)!;
    await user.click(within(fourth).getByRole('button', { name: '写待办' }));
    expect(await screen.findByRole('heading', { name: 'AI 新建待办' })).toBeTruthy();
    // Four openings gave four orchestrators: the length shows one request per opening, the set
    // that no instance came up twice.
    expect(orchestrators).toHaveLength(4);
    expect(new Set(orchestrators).size).toBe(4);
  });
});
