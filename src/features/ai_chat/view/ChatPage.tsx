import { useCallback, useEffect, useMemo } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { Clipboard } from '../../../core/platform/Clipboard';
import { ImagePicker } from '../../../core/platform/ImagePicker';
import { FileService } from '../../../core/services/FileService';
import { TextShare } from '../../../core/platform/TextShare';
import { confirmDanger, showAppToast } from '../../../shared/widgets/kit';
import { ChatCubit } from '../cubit/ChatCubit';
import { AiChatService } from '../data/AiChatService';
import { ChatStorageService } from '../data/ChatStorageService';
import { ConversationService } from '../data/ConversationService';
import type { BubbleActions } from '../widgets/bubbleActions';
import { ChatAppBar, type ChatMenuAction } from '../widgets/ChatAppBar';
import { showPictureSourceSheet } from '../widgets/showPictureSourceSheet';
import { showRenameDialog } from '../widgets/showRenameDialog';
import { ChatMessageController } from '../widgets/ChatMessageController';
import { ChatLoading, ChatView, welcomeOf } from '../widgets/ChatView';
import './ChatPage.css';

export interface ChatPageProps {
  conversationId: number | null;
  firstMessage: string | null;
  agentKey: string | null;
}

/** The location without its first question, so a reload of the page sends nothing. */
export function withoutQuestion(location: string): string {
  const [path = '', query = ''] = location.split('?', 2);
  const params = new URLSearchParams(query);
  params.delete('q');
  const rest = params.toString();
  return rest ? `${path}?${rest}` : path;
}

function historyUserId(): string {
  const id = sl.get(AuthBloc).state.userId;
  return id === null || id === undefined ? 'anon' : String(id);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Hands a text to the share sheet; where there is none it lands on the clipboard, and the user is told. */
function shareWithToast(share: TextShare, text: string, subject?: string): void {
  void share.shareText(text, subject).then(
    (outcome) => {
      if (outcome === 'copied') showAppToast('已复制', 'success');
    },
    (e: unknown) => showAppToast(errorText(e), 'error'),
  );
}

export function bubbleActions(clipboard: Clipboard, share: TextShare): BubbleActions {
  return {
    copy: (text) =>
      void clipboard.setText(text).then(
        () => showAppToast('已复制', 'success'),
        (e: unknown) => showAppToast(errorText(e), 'error'),
      ),
    share: (text) => shareWithToast(share, text),
  };
}

function leave(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/');
}

interface ChatPorts {
  actions: BubbleActions;
  share(text: string): void;
  pickImage(source: 'camera' | 'gallery'): Promise<File | null>;
}

async function runMenu(cubit: ChatCubit, action: ChatMenuAction, ports: ChatPorts): Promise<void> {
  const conversation = cubit.state.conversation;
  switch (action) {
    case 'new': {
      const created = await cubit.createNewConversation();
      if (created && !cubit.isClosed) void appRouter.replaceTop(`/conversation/${created.id}`);
      return;
    }
    case 'share':
      return ports.share(cubit.shareText());
    case 'rename': {
      if (!conversation) return;
      const title = await showRenameDialog(cubit.titleToEdit);
      if (title) await cubit.rename(title);
      return;
    }
    case 'search':
      // the found message's id is not used: the chat stays as it is
      if (conversation) void appRouter.push(`/conversation/${conversation.id}/search`);
      return;
    case 'delete': {
      if (!conversation) return;
      const yes = await confirmDanger({
        title: '删除对话',
        content: '确定要从对话列表删除吗？消息将不可恢复。',
        confirmText: '删除',
      });
      if (yes && !cubit.isClosed && (await cubit.deleteConversation())) appRouter.go('/');
      return;
    }
  }
}

async function sendPicture(cubit: ChatCubit, ports: ChatPorts): Promise<void> {
  const source = await showPictureSourceSheet();
  if (!source) return;
  let file: File | null;
  try {
    file = await ports.pickImage(source);
  } catch (e) {
    showAppToast(errorText(e), 'error');
    return;
  }
  if (file && !cubit.isClosed) await cubit.sendPicture(file);
}

function ChatScreen({ cubit, ports }: { cubit: ChatCubit; ports: ChatPorts }) {
  const state = useBloc(cubit);
  const { notice } = state;
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);
  const send = useCallback((text: string) => void cubit.sendText(text), [cubit]);
  const retry = useCallback(() => cubit.retryLast(), [cubit]);
  const agent = state.agent;
  const welcome = agent ? welcomeOf(state.title, agent.welcomeMessage, agent.skills) : null;
  const agentId = agent?.id ?? 0;
  return (
    <div className="chat-page">
      <ChatAppBar
        title={state.title}
        onBack={leave}
        onTitleTap={agentId > 0 ? () => void appRouter.push(`/agents/${agentId}`) : undefined}
        onMenu={(action) => void runMenu(cubit, action, ports)}
      />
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
          onPickImage={() => void sendPicture(cubit, ports)}
          isAttachDisabled={state.streaming}
          actions={ports.actions}
        />
      )}
    </div>
  );
}

/** The chat with one agent, in a server conversation ("/conversation/:id") or by the agent's key ("/chat/:key"). */
export function ChatPage({ conversationId, firstMessage, agentKey }: ChatPageProps) {
  const ports = useMemo((): ChatPorts => {
    const share = sl.get(TextShare);
    const images = sl.get(ImagePicker);
    return {
      actions: bubbleActions(sl.get(Clipboard), share),
      share: (text) => shareWithToast(share, text, '对话分享'),
      // the picture goes as it was taken: no size or quality limit
      pickImage: (source) => images.pickImage(source, {}),
    };
  }, []);
  const create = () => {
    const opened = appRouter.location;
    return new ChatCubit(
      { conversationId, agentKey, q: firstMessage },
      {
        chat: sl.get(AiChatService),
        conversations: sl.get(ConversationService),
        storage: sl.get(ChatStorageService),
        historyUserId,
        controller: new ChatMessageController(),
        uploadFile: (file) => sl.get(FileService).uploadFile(file),
        afterFrame: nextFrame,
        onFirstQuestionSent: () => {
          if (opened !== null) appRouter.rewriteTop(opened, withoutQuestion(opened));
        },
      },
    );
  };
  return (
    <BlocProvider create={create} onStart={(cubit) => void cubit.init()}>
      {(cubit) => <ChatScreen cubit={cubit} ports={ports} />}
    </BlocProvider>
  );
}
