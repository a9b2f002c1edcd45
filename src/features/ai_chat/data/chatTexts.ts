const titleLimit = 20;

/** The first 20 UTF-16 units and "..." for a longer text, never ending inside a surrogate pair. */
export function conversationTitleFrom(text: string): string {
  if (text.length <= titleLimit) return text;
  let end = titleLimit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '...';
}

/** The first whole character of a name (a surrogate pair kept together), or "?" for an empty name. */
export function initialOf(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first);
}
