/*
 * Draws a conversation from a ChatMessageController: the message list or the welcome block, with
 * the input bar below. The controller owns the messages, and this view subscribes to it and
 * renders again when its array is replaced. Typed text and picked examples leave through the same
 * onSend; nothing is added to the list here, so a sent message appears once the owner puts it into
 * the controller.
 */
import { SpinLoading, TextArea } from 'antd-mobile';
import { ImagePlus, SendHorizontal } from 'lucide-react';
import { memo, useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { BubbleActions } from './bubbleActions';
import type { ChatMessageController, ChatViewMessage } from './ChatMessageController';
import { EnhancedMessageBubble } from './EnhancedMessageBubble';
import { UserMessageBubble } from './UserMessageBubble';
import './ChatView.css';

export interface ChatWelcome {
  title: string | null;
  examples: readonly string[];
}

/** The welcome block of an agent: its title with a welcome message, and the first four skills as examples. */
export function welcomeOf(title: string, welcomeMessage: string | null, skills: readonly string[]): ChatWelcome | null {
  // Six skills with an empty welcome message give a null title and four examples; a message
  // without skills gives the title and no examples. With neither, the result is null and the empty
  // chat stays blank.
  const examples = skills.slice(0, 4);
  const hasWelcome = !!welcomeMessage;
  if (!hasWelcome && examples.length === 0) return null;
  return { title: hasWelcome ? title : null, examples };
}

export interface ChatViewProps {
  controller: ChatMessageController;
  isStreaming: boolean;
  welcome: ChatWelcome | null;
  welcomeMessage: string | null;
  onSend: (text: string) => void;
  onRetry: () => void;
  /** Without it there is no attachment button. */
  onPickImage?: () => void;
  isAttachDisabled?: boolean;
  actions: BubbleActions;
}

/**
 * The controller puts a new object in place of a changed message and leaves the others as they
 * are, so while an answer streams in just its own row renders again. This relies on onRetry and
 * actions keeping their identity in the parent.
 */
const MessageRow = memo(function MessageRow({
  message,
  onRetry,
  actions,
}: {
  message: ChatViewMessage;
  onRetry: () => void;
  actions: BubbleActions;
}) {
  // Answers that are not retryable get no onRetry at all, which is what hides the retry button in
  // their bubble.
  return message.bubble === 'user' ? (
    <UserMessageBubble message={message} actions={actions} />
  ) : (
    <EnhancedMessageBubble message={message} onRetry={message.retryable ? onRetry : undefined} actions={actions} />
  );
});

function TypingIndicator() {
  return (
    <div className="chat-typing" role="status" aria-label="AI 正在输入">
      <span />
      <span />
      <span />
    </div>
  );
}

function WelcomeBlock({
  welcome,
  welcomeMessage,
  onPick,
}: {
  welcome: ChatWelcome;
  welcomeMessage: string | null;
  onPick: (text: string) => void;
}) {
  // A null title means there is no welcome message, so both are left out together and the heading
  // over the examples changes. A tapped example is sent at once and does not pass through the
  // input field.
  return (
    <div className="chat-welcome">
      {welcome.title !== null ? (
        <>
          <h2 className="chat-welcome-title">{welcome.title}</h2>
          <p className="chat-welcome-text">{welcomeMessage}</p>
        </>
      ) : null}
      {welcome.examples.length > 0 ? (
        <>
          <div className="chat-welcome-heading">
            {welcome.title !== null ? '你可以试试问我：' : 'Here are some questions you can ask:'}
          </div>
          {welcome.examples.map((q) => (
            <button key={q} type="button" className="chat-welcome-example" onClick={() => onPick(q)}>
              {q}
            </button>
          ))}
        </>
      ) : null}
    </div>
  );
}

/**
 * The draft lives here and not in ChatView, so typing does not render the message list again.
 */
function InputBar({
  onSend,
  onPickImage,
  isAttachDisabled,
}: Pick<ChatViewProps, 'onSend' | 'onPickImage' | 'isAttachDisabled'>) {
  const [text, setText] = useState('');
  const send = () => {
    // Trimming serves the blank test alone: "  hi " is sent with its spaces, while a draft of
    // spaces or line breaks is not sent and stays in the field.
    if (text.trim() === '') return;
    onSend(text);
    setText('');
  };
  return (
    <div className="chat-input-bar">
      {onPickImage ? (
        <button
          type="button"
          className="chat-input-icon"
          aria-label="发送图片"
          title="发送图片"
          disabled={isAttachDisabled}
          onClick={onPickImage}
        >
          <ImagePlus size={22} />
        </button>
      ) : null}
      <div className="chat-input-field">
        <TextArea
          value={text}
          onChange={setText}
          placeholder="输入消息…"
          autoSize={{ minRows: 1, maxRows: 5 }}
          rows={1}
          enterKeyHint="enter"
          aria-label="输入消息"
        />
      </div>
      <button type="button" className="chat-send" aria-label="发送" disabled={text.trim() === ''} onClick={send}>
        <SendHorizontal size={20} />
      </button>
    </div>
  );
}

/** The chat: the virtualised message list (or the welcome block), the typing indicator and the input bar. */
export function ChatView(props: ChatViewProps) {
  const { controller, isStreaming, welcome, onSend, onRetry, actions } = props;
  // The snapshot has to be the same array until something changes, which `ordered` guarantees; a
  // getter that copied on each read would make React render without end. The subscribe function is
  // new on each render, so React also subscribes anew each time, which costs one Set removal and
  // one insertion.
  const messages = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.ordered,
  );
  // read once: the list opens at its newest message and is never moved there again by a later render
  const [firstIndex] = useState(() => Math.max(0, controller.ordered.length - 1));
  const itemContent = useCallback(
    (_: number, m: ChatViewMessage) => <MessageRow message={m} onRetry={onRetry} actions={actions} />,
    [onRetry, actions],
  );
  // The list uses this function as a component type, so a new identity unmounts the old footer and
  // mounts another. The callback changes only when isStreaming flips, which keeps the typing dots
  // from restarting with each piece of text.
  const footer = useCallback(
    () => (isStreaming ? <TypingIndicator /> : <div className="chat-list-end" />),
    [isStreaming],
  );
  // The virtualised list is mounted once there is a first message. From then on new output scrolls
  // it only if the reader is already at the bottom, so someone reading further up is not pulled
  // down.
  let list: ReactNode;
  if (messages.length === 0)
    list = (
      <div className="chat-empty">
        {welcome ? <WelcomeBlock welcome={welcome} welcomeMessage={props.welcomeMessage} onPick={onSend} /> : null}
      </div>
    );
  else
    list = (
      <Virtuoso
        className="chat-list"
        data={messages}
        computeItemKey={(_, m) => m.id}
        itemContent={itemContent}
        initialTopMostItemIndex={firstIndex}
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        alignToBottom
        increaseViewportBy={{ top: 400, bottom: 400 }}
        components={{ Footer: footer }}
      />
    );
  // The input bar stands outside the switch between welcome block and list, so its draft survives
  // the arrival of the first message.
  return (
    <div className="chat-view">
      <div className="chat-body">{list}</div>
      <InputBar onSend={onSend} onPickImage={props.onPickImage} isAttachDisabled={props.isAttachDisabled} />
    </div>
  );
}

/** The chat while it loads. */
export function ChatLoading() {
  return (
    <div className="chat-loading" role="status" aria-label="加载中">
      <SpinLoading color="primary" />
    </div>
  );
}
