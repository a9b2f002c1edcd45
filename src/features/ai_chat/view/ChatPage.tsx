/*
 * Hosts the chat with an agent and connects the chat cubit to the app's services, router and
 * clipboard. The page builds the cubit from the route's values and starts it with init; the screen
 * then shows a loading view or the chat, whose messages live in the cubit's controller. Sending
 * and retrying go to the cubit, while copying and sharing a message bypass it. Once the first
 * question has been sent, the page's own location is rewritten without it.
 */
import { ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useMemo } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { Clipboard } from '../../../core/platform/Clipboard';
import { TextShare } from '../../../core/platform/TextShare';
import { showAppToast } from '../../../shared/widgets/kit';
import { ChatCubit } from '../cubit/ChatCubit';
import { AiChatService } from '../data/AiChatService';
import { ChatStorageService } from '../data/ChatStorageService';
import { ConversationService } from '../data/ConversationService';
import type { BubbleActions } from '../widgets/bubbleActions';
import { ChatMessageController } from '../widgets/ChatMessageController';
import { ChatLoading, ChatView, welcomeOf } from '../widgets/ChatView';
import './ChatPage.css';

/**
 * The three values go to the cubit unchanged; null marks one that the route didn't supply.
 */
export interface ChatPageProps {
  conversationId: number | null;
  firstMessage: string | null;
  agentKey: string | null;
}

/** The location without its first question, so a reload of the page sends nothing. */
export function withoutQuestion(location: string): string {
  // "/conversation/7?q=hi&x=1" becomes "/conversation/7?x=1", and "/conversation/7?q=hi" becomes
  // "/conversation/7" with no question mark left over. The defaults cover a location without a
  // query.
  const [path = '', query = ''] = location.split('?', 2);
  const params = new URLSearchParams(query);
  params.delete('q');
  const rest = params.toString();
  return rest ? `${path}?${rest}` : path;
}

/**
 * Passed to the cubit as a function, so the id is read when asked for, not when the page opens. A
 * missing id becomes "anon", while an id of 0 stays "0".
 */
function historyUserId(): string {
  const id = sl.get(AuthBloc).state.userId;
  return id === null || id === undefined ? 'anon' : String(id);
}

/**
 * Resolves just before the browser's next repaint. Browsers hold such callbacks back in a hidden
 * tab, so the wait can last until the page is visible again.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Both actions return nothing to the bubble and report by toast. Each handles its own rejection,
 * since no caller holds the promise.
 */
export function bubbleActions(clipboard: Clipboard, share: TextShare): BubbleActions {
  return {
    copy: (text) =>
      void clipboard.setText(text).then(
        () => showAppToast('已复制', 'success'),
        (e: unknown) => showAppToast(errorText(e), 'error'),
      ),
    share: (text) =>
      void share.shareText(text).then(
        (outcome) => {
          // Only the fallback to copying is announced; a share that went another way passes
          // without a message.
          if (outcome === 'copied') showAppToast('已复制', 'success');
        },
        (e: unknown) => showAppToast(errorText(e), 'error'),
      ),
  };
}

function leave(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/');
}

function ChatScreen({ cubit, actions }: { cubit: ChatCubit; actions: BubbleActions }) {
  const state = useBloc(cubit);
  const { notice } = state;
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);
  // send and retry stay the same functions while the cubit does, so the renders that streaming
  // causes don't give ChatView new callbacks.
  const send = useCallback((text: string) => void cubit.sendText(text), [cubit]);
  const retry = useCallback(() => cubit.retryLast(), [cubit]);
  const agent = state.agent;
  // Stays null until the agent is known, so ChatView must cope with having no welcome.
  const welcome = agent ? welcomeOf(state.title, agent.welcomeMessage, agent.skills) : null;
  return (
    <div className="chat-page">
      <header className="chat-bar">
        <button type="button" className="chat-bar-back" aria-label="返回" onClick={leave}>
          <ChevronLeft size={26} aria-hidden />
        </button>
        <h1 className="chat-bar-title">{state.title}</h1>
      </header>
      {state.loading ? (
        <ChatLoading />
      ) : (
        <ChatView
          controller={cubit.controller}
          isStreaming={state.streaming}
          welcome={welcome}
          welcomeMessage={agent?.welcomeMessage ?? null}
          onSend={send}
          onRetry={retry}
          actions={actions}
        />
      )}
    </div>
  );
}

/** The chat with one agent, in a server conversation ("/conversation/:id") or by the agent's key ("/chat/:key"). */
export function ChatPage({ conversationId, firstMessage, agentKey }: ChatPageProps) {
  const actions = useMemo(() => bubbleActions(sl.get(Clipboard), sl.get(TextShare)), []);
  const create = () => {
    // Remembered when the cubit is created, because by the time the first question has gone out
    // the router may stand at another location. It tells rewriteTop which entry is meant.
    const opened = appRouter.location;
    return new ChatCubit(
      { conversationId, agentKey, q: firstMessage },
      {
        chat: sl.get(AiChatService),
        conversations: sl.get(ConversationService),
        storage: sl.get(ChatStorageService),
        historyUserId,
        controller: new ChatMessageController(),
        afterFrame: nextFrame,
        onFirstQuestionSent: () => {
          if (opened !== null) appRouter.rewriteTop(opened, withoutQuestion(opened));
        },
      },
    );
  };
  // init runs through onStart, after the cubit exists, so creating it sends nothing by itself.
  return (
    <BlocProvider create={create} onStart={(cubit) => void cubit.init()}>
      {(cubit) => <ChatScreen cubit={cubit} actions={actions} />}
    </BlocProvider>
  );
}
