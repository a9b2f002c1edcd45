import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';

// Other members write these texts: only text tags survive, without a single attribute, so no script,
// handler, style, frame, form or embedded object remains and a link has no address to follow.
const textTags = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'kbd',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

/** HTML from someone else reduced to text tags without attributes. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: textTags, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

/** Shows HTML written by others, sanitised to text tags; its links lead nowhere. */
export function SafeHtml({ html, className, style }: { html: string; className?: string; style?: CSSProperties }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // sanitised above: text tags only, no attributes
  return <div className={className} style={style} dangerouslySetInnerHTML={{ __html: clean }} />;
}
