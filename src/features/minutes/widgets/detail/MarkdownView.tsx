import { Skeleton } from 'antd-mobile';
import { lazy, Suspense } from 'react';

// the Markdown parser is most of the page's code and the first tab does without it: it loads on first use
const SafeMarkdown = lazy(() => import('./SafeMarkdown').then((m) => ({ default: m.SafeMarkdown })));

/** Server Markdown, rendered safely once its renderer has loaded. */
export function MarkdownView({ text }: { text: string }) {
  return (
    <Suspense fallback={<Skeleton.Paragraph lineCount={5} animated />}>
      <SafeMarkdown text={text} />
    </Suspense>
  );
}
