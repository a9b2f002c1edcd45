/*
 * Renders Markdown with GitHub extensions; `memo` spares parsing again while `text` is unchanged.
 */
import { memo } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeAddress } from './safeAddress';
import './SafeMarkdown.css';

/**
 * `key` is the attribute's name: `src` is checked by the image rule, others such as `href` by the
 * link rule.
 */
const safeUrl: UrlTransform = (url, key) => safeAddress(url, key === 'src' ? 'image' : 'link');

/**
 * These see addresses after `safeUrl`. A link left without one keeps its text as a span; an image
 * without one is dropped.
 */
const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) =>
    typeof src === 'string' && src ? (
      <img src={src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" />
    ) : null,
};

/** Markdown from the server: raw HTML is skipped, addresses pass `safeUrl`. */
export const SafeMarkdown = memo(function SafeMarkdown({ text }: { text: string }) {
  return (
    <div className="minutes-markdown">
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeUrl} components={components}>
        {text}
      </Markdown>
    </div>
  );
});
