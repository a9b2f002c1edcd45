/*
 * Draws the frame around the tab pages: the page content, a bar with two tabs on either side of an
 * AI button, and a slot over the page for a running presentation. The active tab is worked out
 * from the location prop, so the shell keeps no tab state of its own, and a tap only asks
 * appRouter to go elsewhere. The AI button opens a bottom sheet whose actions navigate, open
 * another sheet or start quick-fill flows through shellFlowHost. Services are looked up in sl at
 * mount or on a tap, not on import, so the registry has to be filled before the shell is drawn.
 */
import { Sparkles } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { AiQuickFillFlowOrchestrator } from '../../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { shellFlowHost } from '../../features/ai_quick_fill/data/QuickFillFlowUi';
import { AiCommandPanel, type AiCommandPanelActions } from '../../shared/widgets/AiCommandPanel';
import { haptics } from '../../core/platform/Haptics';
import { showAppBottomSheet } from '../../shared/widgets/kit/showAppBottomSheet';
import { textSize } from '../../shared/theme/AppTextStyles';
import { appRouter } from '../../core/navigation/AppRouter';
import { isTabActive, navTabs, type NavTab } from './navTabs';
import './shell.css';
import { RenderGuard } from '../../shared/widgets/RenderGuard';
import { AppLifecycle } from '../../core/platform/AppLifecycle';
import { PreferencesStore } from '../../core/preferences/PreferencesStore';
import { WsClient } from '../../core/websocket/WsClient';
import type { ActivePresentation } from '../../features/meeting/data/ActivePresentation';
import { ActivePresentationSource } from '../../features/meeting/data/ActivePresentationSource';
import { presentationRemoteLocation } from '../../features/meeting/view/presentationRemoteLocation';
import { GlobalPresentationFloatingEntry } from '../../features/meeting/widgets/GlobalPresentationFloatingEntry';

/** The floating entry of a running presentation, over the tab pages only. */
function PresentationEntrySlot() {
  // a shell drawn without the areas' services (a test of the shell alone) has no entry
  const [deps] = useState(() => {
    // The initializer runs only at mount, so its answer stands until the slot is mounted again:
    // services registered later are not picked up, and the functions passed on stay the same
    // across renders. Only these two types are tested; the lifecycle and the preferences are
    // fetched below without a test and have to be registered along with them.
    if (!sl.isRegistered(ActivePresentationSource) || !sl.isRegistered(WsClient)) return null;
    const source = sl.get(ActivePresentationSource);
    return {
      check: () => source.check(),
      events: sl.get(WsClient).messages,
      lifecycle: sl.get(AppLifecycle),
      prefs: sl.get(PreferencesStore),
      // An empty file name takes the fallback title too, since || is used and not ??. The last
      // then drops what the push yields, so the caller gets a promise without a value.
      openPanel: (p: ActivePresentation) =>
        appRouter
          .push(
            presentationRemoteLocation({
              meetingId: p.meetingId,
              fileId: p.meetingFileId,
              fileName: p.fileName || '欢迎页',
            }),
          )
          .then(() => undefined),
    };
  });
  return deps && <GlobalPresentationFloatingEntry {...deps} />;
}

/** A flow started from the panel reports to nobody: its toasts and navigation say it all. */
const ignoreResult = () => {};

/**
 * The actions of the AI panel as the shell runs them; each opening gets its own orchestrator, whose flows
 * run on the shell, which outlives the panel.
 */
export function shellPanelActions(orchestrator: AiQuickFillFlowOrchestrator): AiCommandPanelActions {
  // void marks the promises nobody waits for, so those actions return at once; the progress flow's
  // return value is handed back as it is.
  return {
    onOpenChat: () => void appRouter.push('/chat/general_chat'),
    onQuickTodo: () => void orchestrator.runTodoFlow(shellFlowHost, { onResult: ignoreResult }),
    onQuickMeeting: () => void orchestrator.runMeetingFlow(shellFlowHost, ignoreResult),
    // the minutes area loads on first use, keeping it out of the sign-in page's script
    onStartRecording: () =>
      void import('../../features/minutes/view/MinutesCreateSheet').then((m) => m.showMinutesCreateSheet()),
    onOpenMinutes: () => void appRouter.push('/minutes'),
    onUpdateProgress: () => orchestrator.runProgressFlow(shellFlowHost),
  };
}

export function openAiPanel(): Promise<void> {
  const orchestrator = sl.get(AiQuickFillFlowOrchestrator);
  const actions = shellPanelActions(orchestrator);
  // close is wrapped so that nothing the panel passes can reach the sheet as a result; the final
  // then drops the sheet's value in the same way.
  return showAppBottomSheet<void>((close) => <AiCommandPanel actions={actions} close={() => close()} />, {
    label: 'AI 助手',
  }).then(() => undefined);
}

function TabItem({ tab, location }: { tab: NavTab; location: string }) {
  const active = isTabActive(tab, location);
  const Icon = tab.icon;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="app-shell-tab"
      onClick={() => {
        // Compares the exact path and not active: on /profile/about the /profile tab is lit, yet a
        // tap still leads to /profile, while on /profile itself the tap does nothing and gives no
        // haptic.
        if (tab.path === location) return;
        haptics()?.selectionClick();
        appRouter.go(tab.path);
      }}
    >
      <span className="app-shell-tab-icon" aria-hidden>
        <Icon size={24} strokeWidth={1.8} style={{ opacity: active ? 0 : 1 }} />
        <Icon size={24} strokeWidth={2.2} fill="currentColor" fillOpacity={0.18} style={{ opacity: active ? 1 : 0 }} />
      </span>
      <span className="app-shell-tab-label" style={{ fontSize: textSize(11) }}>
        {tab.label}
      </span>
    </button>
  );
}

/** The frame of the four main pages: the page, the bottom bar with its tabs and the raised AI button. */
export function MainShell({ location, children }: { location: string; children: ReactNode }) {
  // Tabs are taken by position, two for each side of the AI button. A shorter list leaves a place
  // empty through the && checks below; a fifth entry would not be drawn.
  const [first, second, third, fourth] = navTabs;
  return (
    <div className="app-shell">
      <div className="app-shell-page">
        {children}
        <PresentationEntrySlot />
      </div>
      <RenderGuard>
        <nav className="app-shell-bar" aria-label="主导航">
          <div className="app-shell-tabs" role="tablist">
            {first && <TabItem tab={first} location={location} />}
            {second && <TabItem tab={second} location={location} />}
            <div className="app-shell-ai">
              <button
                type="button"
                className="app-shell-ai-button"
                aria-label="AI 助手"
                onClick={() => {
                  haptics()?.mediumImpact();
                  void openAiPanel();
                }}
              >
                <span className="app-shell-ai-glow" />
                <span className="app-shell-ai-ring" />
                <span className="app-shell-ai-core">
                  <Sparkles size={26} strokeWidth={2} aria-hidden />
                </span>
              </button>
              <span className="app-shell-ai-label" style={{ fontSize: textSize(11) }} aria-hidden>
                AI
              </span>
            </div>
            {third && <TabItem tab={third} location={location} />}
            {fourth && <TabItem tab={fourth} location={location} />}
          </div>
        </nav>
      </RenderGuard>
    </div>
  );
}
