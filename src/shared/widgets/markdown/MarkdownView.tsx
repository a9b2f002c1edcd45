import { Skeleton } from 'antd-mobile';
import { lazy, Suspense } from 'react';
import type { SafeMarkdownProps } from './SafeMarkdown';

// the Markdown parser is a large share of a page's code: it loads on first use
const SafeMarkdown = lazy(() => import('./SafeMarkdown').then((m) => ({ default: m.SafeMarkdown })));

/** Server Markdown, rendered safely once its renderer has loaded. */
export function MarkdownView(props: SafeMarkdownProps) {
  return (
    <Suspense fallback={<Skeleton.Paragraph lineCount={5} animated />}>
      <SafeMarkdown {...props} />
    </Suspense>
  );
}
