const linkSchemes = new Set(['http:', 'https:', 'mailto:']);
const imageSchemes = new Set(['http:', 'https:']);

/**
 * Only absolute http and https addresses (and mailto for links) survive; everything else, relative
 * addresses and "javascript:" included, is dropped, so text from the server can never run script.
 */
export function safeAddress(url: string, kind: 'link' | 'image'): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return (kind === 'image' ? imageSchemes : linkSchemes).has(parsed.protocol) ? parsed.href : null;
}
