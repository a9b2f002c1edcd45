/**
 * Lower-cases each UTF-16 unit on its own, keeping one whose lower case is longer (such as "İ"), so a
 * position in the folded text is the same position in the original.
 */
export function foldCase(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const lower = ch.toLowerCase();
    out += lower.length === 1 ? lower : ch;
  }
  return out;
}

export interface TextPart {
  text: string;
  isMatch: boolean;
}

/** The content split into plain runs and non-overlapping matches of the keyword, each in its own case. */
export function highlightParts(content: string, keyword: string): TextPart[] {
  const key = foldCase(keyword);
  if (!key) return content ? [{ text: content, isMatch: false }] : [];
  const folded = foldCase(content);
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = folded.indexOf(key); at >= 0; at = folded.indexOf(key, from)) {
    if (at > from) parts.push({ text: content.slice(from, at), isMatch: false });
    parts.push({ text: content.slice(at, at + key.length), isMatch: true });
    from = at + key.length;
  }
  if (from < content.length) parts.push({ text: content.slice(from), isMatch: false });
  return parts;
}
