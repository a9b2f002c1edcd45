import { lazy, Suspense } from 'react';
import type { ChatMarkdownProps } from './ChatMarkdown';

// the Markdown parser is a large share of the page's code: it loads on first use
const ChatMarkdown = lazy(() => import('./ChatMarkdown').then((m) => ({ default: m.ChatMarkdown })));

/** The chat's Markdown; until its renderer has arrived the text stands as it is. */
export function LazyChatMarkdown(props: ChatMarkdownProps) {
  return (
    <Suspense fallback={<div className={`${props.className ?? ''} chat-md-plain`}>{props.text}</div>}>
      <ChatMarkdown {...props} />
    </Suspense>
  );
}
