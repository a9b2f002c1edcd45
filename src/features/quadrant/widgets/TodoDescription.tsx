import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { textSize } from '../../../shared/theme/AppTextStyles';

/** A "<", at least one other character, then ">", anywhere: the description is taken for HTML. */
export function looksLikeHtml(text: string): boolean {
  return /<[^>]+>/.test(text);
}

// Other members write descriptions: only text tags survive, without a single attribute, so no script,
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

/** The description's HTML reduced to text tags without attributes. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: textTags, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

/** The description: "暂无描述" when blank, sanitised HTML when it looks like HTML, else plain text. */
export function TodoDescription({ description }: { description: string | null }) {
  const text = (description ?? '').trim();
  const isHtml = looksLikeHtml(text);
  const html = useMemo(() => (isHtml ? sanitizeDescription(text) : ''), [isHtml, text]);
  if (!text) {
    return (
      <div className="todo-desc-empty" style={{ fontSize: textSize(14) }}>
        暂无描述
      </div>
    );
  }
  if (isHtml) {
    return (
      <div
        className="todo-desc-html"
        style={{ fontSize: textSize(15) }}
        // sanitised above: text tags only, no attributes
        dangerouslySetInnerHTML={{ __html: html }}
      />
    );
  }
  return (
    <div className="todo-desc-plain" style={{ fontSize: textSize(14) }}>
      {text}
    </div>
  );
}
