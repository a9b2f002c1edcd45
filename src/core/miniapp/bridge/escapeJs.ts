const replacements: readonly (readonly [RegExp, string])[] = [
  [/\\/g, '\\\\'], // first, so the backslashes added below are not doubled
  [/'/g, "\\'"],
  [/"/g, '\\"'],
  [/\n/g, '\\n'],
  [/\r/g, '\\r'],
  [/\t/g, '\\t'],
  [new RegExp(String.fromCharCode(0), 'g'), ''],
  [/\u2028/g, '\\u2028'],
  [/\u2029/g, '\\u2029'],
  [/<\//g, '<\\/'],
];

/**
 * A reply's JSON text as the body of a single-quoted script string: the literal gives the text back exactly,
 * and "</" can no longer close an enclosing script element. A native transport that runs
 * `window.__zqBridgeReceive('…')` in the page needs it; the browser's port carries the text itself.
 */
export function escapeJs(text: string): string {
  let out = text;
  for (const [pattern, by] of replacements) out = out.replace(pattern, by);
  return out;
}

/** The script a native transport runs to hand a reply to the page. */
export function replyScript(replyJson: string): string {
  return `window.__zqBridgeReceive('${escapeJs(replyJson)}')`;
}
