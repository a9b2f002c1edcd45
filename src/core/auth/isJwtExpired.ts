import { asObject, readNum } from '../utils/json';

/** Seconds before `exp` from which a token already counts as expired. */
const leewaySeconds = 30;

/**
 * Whether a JWT-shaped token counts as expired at `nowMs`: anything that is not three dot-separated parts
 * with a base64url JSON-object payload whose `exp` is an integer more than 30 s ahead. The signature is not
 * checked; the server does that.
 */
export function isJwtExpired(token: string, nowMs: number = Date.now()): boolean {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    let payload = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    if (/[^A-Za-z0-9+/]/.test(payload) || payload.length % 4 === 1) return true;
    payload += '='.repeat((4 - (payload.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const claims = asObject(JSON.parse(text));
    const exp = claims && readNum(claims, 'exp');
    if (exp === null || !Number.isSafeInteger(exp)) return true;
    // JSON.parse reads 1.7e9 and 1700000000.0 as integers; only an integer literal counts
    if (!/^-?\d+$/.test(topLevelRaw(text, 'exp') ?? '')) return true;
    return !(exp > Math.floor(nowMs / 1000) + leewaySeconds);
  } catch {
    return true;
  }
}

/** The source text of a top-level member's value in valid JSON object text (the last one, as JSON.parse). */
function topLevelRaw(text: string, key: string): string | null {
  let depth = 0;
  let found: string | null = null;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1) {
        const name = JSON.parse(text.slice(i, end)) as string;
        let j = end;
        while (/\s/.test(text[j] ?? '')) j++;
        if (text[j] === ':') {
          const start = j + 1;
          const stop = valueEnd(text, start);
          if (name === key) found = text.slice(start, stop).trim();
          i = stop;
          continue;
        }
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
  }
  return found;
}

function stringEnd(text: string, open: number): number {
  let i = open + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index of the "," or "}" that ends the member value starting at `start` (depth 1). */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
    } else if (c === ',' && depth === 0) return i;
    i++;
  }
  return i;
}
