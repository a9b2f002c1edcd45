/*
 * Draws an AI answer from one message: its thinking, its tool calls, its text, a failure line and
 * the copy and share buttons. The bubble reads the message's loosely typed props through checked
 * accessors, turns tool data into a list of items and passes plain values to the small sections.
 * What is shown follows from the message alone; the sections keep just local view state, such as
 * what is unfolded and the thinking seconds.
 */
import { SpinLoading } from 'antd-mobile';
import {
  Brain,
  Calculator,
  ChevronDown,
  ChevronUp,
  CircleAlert,
  Copy,
  FileText,
  Globe,
  Image,
  Search,
  Share2,
  Terminal,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { createElement, memo, useEffect, useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { textForm } from '../../../core/utils/strictJson';
import type { BubbleActions } from './bubbleActions';
import type { ChatViewMessage } from './ChatMessageController';
import { LazyChatMarkdown } from './LazyChatMarkdown';
import './EnhancedMessageBubble.css';

export interface EnhancedMessageBubbleProps {
  message: ChatViewMessage;
  onRetry?: () => void;
  actions: BubbleActions;
}

/**
 * The result is null while the call runs, and also for a finished call whose event carried none.
 */
interface ToolItem {
  name: string;
  state: 'calling' | 'done';
  result: string | null;
}

/**
 * tool_name wins over name, and a value that is not a string counts as missing. An empty string is
 * still a string and is used as it is.
 */
function toolNameOf(event: JsonObject): string {
  if (typeof event.tool_name === 'string') return event.tool_name;
  if (typeof event.name === 'string') return event.name;
  return '工具';
}

/** The chain of tool lines: every result, then the call still running. */
export function toolItemsOf(
  results: readonly unknown[],
  status: string | null,
  calling: JsonObject | null,
): ToolItem[] {
  // Entries that are not JSON objects are dropped, so the chain can be shorter than the results
  // given. An absent result becomes null, while an explicit JSON null still goes through textForm.
  const items: ToolItem[] = results.filter(isJsonObject).map((r) => ({
    name: toolNameOf(r),
    state: 'done',
    result: r.result === undefined ? null : textForm(r.result),
  }));
  // Both the status and the data are needed: call data left over after the status has moved on
  // adds no line. Two results and a running call give three items, the running one last.
  if (status === 'tool_calling' && calling) items.push({ name: toolNameOf(calling), state: 'calling', result: null });
  return items;
}

/**
 * The order decides when several words match: "read_image" gets the file icon, because "read" is
 * tried before "image".
 */
const toolIcons: [string[], LucideIcon][] = [
  [['search', '搜索'], Search],
  [['calc', '计算'], Calculator],
  [['web', 'browse'], Globe],
  [['code', 'run'], Terminal],
  [['file', 'read'], FileText],
  [['image', 'draw'], Image],
];

/** The first rule whose word the lower-cased name contains; "search" is tried before "web". */
export function toolIconOf(name: string): LucideIcon {
  const lower = name.toLowerCase();
  // Words match anywhere in the name, not as whole words: "prune" contains "run" and gets the
  // terminal icon. "translate" matches nothing and falls back to the wrench.
  return toolIcons.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? Wrench;
}

function ThinkingSection({ thinking, isThinking }: { thinking: string; isThinking: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // Each start of thinking counts from 0. When thinking ends, the cleanup stops the timer and the
  // last count stays as the duration in the heading. A section mounted after thinking has ended
  // stays at 0 and shows no duration.
  useEffect(() => {
    if (!isThinking) return;
    setSeconds(0);
    // The updater form is needed because the interval keeps the closure of the render that started
    // it; `seconds + 1` would stay at 1.
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [isThinking]);
  return (
    <div className="chat-thinking">
      <button
        type="button"
        className="chat-thinking-head"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <Brain size={15} className={isThinking ? 'chat-thinking-brain chat-pulse' : 'chat-thinking-brain'} />
        {isThinking ? (
          <>
            <span>深度思考中</span>
            <span className="chat-thinking-badge">{seconds}s</span>
          </>
        ) : (
          <span>
            思考过程
            {seconds > 0 ? <span className="chat-thinking-seconds">{` ${seconds}s`}</span> : null}
          </span>
        )}
        <ChevronDown size={14} className={expanded ? 'chat-chevron chat-chevron-open' : 'chat-chevron'} />
      </button>
      <div className={expanded ? 'chat-thinking-body chat-thinking-body-open' : 'chat-thinking-body'}>
        {expanded ? <LazyChatMarkdown text={thinking} className="chat-thinking-text" /> : null}
      </div>
    </div>
  );
}

function ToolCallTile({ item, isLast }: { item: ToolItem; isLast: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const calling = item.state === 'calling';
  // An empty result string is treated like null here: the tile then offers no button to unfold it.
  return (
    <div className="chat-tool">
      <div className="chat-tool-rail" aria-hidden>
        <span className={calling ? 'chat-tool-dot chat-tool-dot-calling' : 'chat-tool-dot'} />
        {isLast ? null : <span className="chat-tool-line" />}
      </div>
      <div className="chat-tool-main">
        <div className="chat-tool-head">
          {createElement(toolIconOf(item.name), { size: 14, className: 'chat-tool-icon' })}
          <span className="chat-tool-text">{calling ? `正在调用 ${item.name}…` : `${item.name} 完成`}</span>
          {calling ? <SpinLoading style={{ '--size': '12px' }} color="primary" /> : null}
        </div>
        {item.result ? (
          <>
            <button type="button" className="chat-tool-toggle" onClick={() => setExpanded((e) => !e)}>
              {expanded ? '收起结果' : '查看结果'}
              {expanded ? <ChevronUp size={12} /> : <ChevronDown size={12} />}
            </button>
            {expanded ? <pre className="chat-tool-result">{item.result}</pre> : null}
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Items are keyed by position. A running call stands right after the results, so when it finishes
 * and joins them it normally keeps its index, and with it its tile. The list can be empty although
 * tool data exists, for example call data without the matching status, and then no frame is drawn.
 */
function ToolChainSection({ items }: { items: ToolItem[] }) {
  if (items.length === 0) return null;
  return (
    <div className="chat-tools">
      {items.map((item, i) => (
        <ToolCallTile key={i} item={item} isLast={i === items.length - 1} />
      ))}
    </div>
  );
}

function StreamingCursor() {
  return <span className="chat-cursor" aria-hidden />;
}

/**
 * A null text falls back to the general failure label, whereas an empty string would be shown as
 * empty.
 */
function ErrorBar({ text, onRetry }: { text: string | null; onRetry?: () => void }) {
  return (
    <div className="chat-error-bar">
      <CircleAlert size={13} />
      <span>{text ?? '发送失败'}</span>
      {onRetry ? (
        <button type="button" className="chat-link-button" onClick={onRetry}>
          重试
        </button>
      ) : null}
    </div>
  );
}

function QuickActions({ text, actions }: { text: string; actions: BubbleActions }) {
  const shown = useRef(false);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // The first render goes out without the shown class and the next frame adds it, so the style
    // sheet sees a change it can animate. The cleanup cancels a frame still pending at unmount.
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={visible ? 'chat-quick chat-quick-shown' : 'chat-quick'}>
      <button type="button" className="chat-quick-button" onClick={() => actions.copy(text)}>
        <Copy size={12} />
        复制
      </button>
      <button type="button" className="chat-quick-button" onClick={() => actions.share(text)}>
        <Share2 size={12} />
        分享
      </button>
    </div>
  );
}

/**
 * Reads one loosely typed property: the test checks the value and narrows its type, and a wrong
 * type is handled like a missing key, so isStreaming given as the text "true" reads as false. The
 * comma in `<T,>` keeps the parser from taking it for a JSX tag.
 */
const prop = <T,>(props: JsonObject, key: string, test: (v: unknown) => v is T, fallback: T): T => {
  const v = props[key];
  return test(v) ? v : fallback;
};
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Checks the array alone, not its entries; toolItemsOf filters those.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** An AI answer: thinking, the tool chain, the Markdown text or the cursor, the failure line; then quick actions. */
export const EnhancedMessageBubble = memo(function EnhancedMessageBubble({
  message,
  onRetry,
  actions,
}: EnhancedMessageBubbleProps) {
  const p = message.props;
  const thinking = prop(p, 'thinking', isText, '');
  const isThinking = prop(p, 'isThinking', isFlag, false);
  const toolCalls = prop(p, 'toolCalls', isList, []);
  const toolStatus = isText(p.toolStatus) ? p.toolStatus : null;
  const calling = isJsonObject(p.toolCallingData) ? p.toolCallingData : null;
  const isStreaming = prop(p, 'isStreaming', isFlag, false);
  const items = toolItemsOf(toolCalls, toolStatus, calling);
  // The flag counts by itself, so the section appears before the first thinking text has arrived.
  const showThinking = thinking !== '' || isThinking;
  const showTools = calling !== null || toolCalls.length > 0;
  // With text present, the cursor trails it while streaming. Without text it appears only when
  // neither thinking nor call data already shows activity. A failed answer keeps its partial text
  // above the failure line but gets no quick actions, which also wait for the end of streaming and
  // need some text.
  return (
    <div className="chat-answer">
      <div className="chat-answer-card">
        {showThinking ? <ThinkingSection thinking={thinking} isThinking={isThinking} /> : null}
        {showTools ? <ToolChainSection items={items} /> : null}
        {message.text !== '' ? (
          <div className="chat-answer-text">
            <LazyChatMarkdown text={message.text} className="chat-md" />
            {isStreaming ? <StreamingCursor /> : null}
          </div>
        ) : isStreaming && !isThinking && calling === null ? (
          <StreamingCursor />
        ) : null}
        {message.failed ? <ErrorBar text={message.failureText} onRetry={onRetry} /> : null}
      </div>
      {!isStreaming && message.text !== '' && !message.failed ? (
        <QuickActions text={message.text} actions={actions} />
      ) : null}
    </div>
  );
});
