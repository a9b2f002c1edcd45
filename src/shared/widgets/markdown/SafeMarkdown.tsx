import { memo } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeAddress } from './safeAddress';
import './SafeMarkdown.css';

const safeUrl: UrlTransform = (url, key) => safeAddress(url, key === 'src' ? 'image' : 'link');

const img: Components['img'] = ({ src, alt }) =>
  typeof src === 'string' && src ? <img src={src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" /> : null;

const openLinks: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img,
};

// a link's text stays in place and looks like a link, but it is no element that can be followed
const inertLinks: Components = {
  a: ({ children }) => <span className="app-markdown-link">{children}</span>,
  img,
};

export interface SafeMarkdownProps {
  text: string;
  /** Links are shown but never followed. */
  inertLinks?: boolean;
  className?: string;
}

/** Markdown from the server: raw HTML is skipped, addresses pass `safeUrl`. */
export const SafeMarkdown = memo(function SafeMarkdown({
  text,
  inertLinks: inert = false,
  className,
}: SafeMarkdownProps) {
  return (
    <div className={className ? `app-markdown ${className}` : 'app-markdown'}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeUrl} components={inert ? inertLinks : openLinks}>
        {text}
      </Markdown>
    </div>
  );
});
