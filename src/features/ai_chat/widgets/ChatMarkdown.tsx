import { useMemo } from 'react';
import { SafeMarkdown } from '../../../shared/widgets/markdown/SafeMarkdown';
import { markdownBlocks } from './markdownBlocks';

export interface ChatMarkdownProps {
  text: string;
  className?: string;
}

/**
 * Model text rendered safely, block by block: no raw HTML, links shown but never followed, pictures only
 * over http and https. Unchanged blocks keep their rendering while the answer grows.
 */
export function ChatMarkdown({ text, className }: ChatMarkdownProps) {
  const blocks = useMemo(() => markdownBlocks(text), [text]);
  return (
    <div className={className}>
      {blocks.map((block, i) => (
        <SafeMarkdown key={i} text={block} inertLinks className="chat-md-block" />
      ))}
    </div>
  );
}
