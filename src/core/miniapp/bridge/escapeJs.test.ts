/*
 * Checks reply escaping by running the generated script and comparing the text that arrives with
 * the text that was sent.
 */
import { describe, expect, it } from 'vitest';
import { escapeJs, replyScript } from './escapeJs';

/** What a script engine makes of the single-quoted literal: the text inside it, read back. */
function readBack(script: string): string {
  let received = '';
  // `window` is a parameter of the built function, so the script finds the stub receiver without
  // any browser global.
  new Function('window', script)({ __zqBridgeReceive: (text: string) => (received = text) });
  return received;
}

describe('escapeJs', () => {
  it.each([
    { name: 'a closing script tag', text: '{"a":"</script><script>alert(1)</script>"}' },
    { name: 'a single quote', text: `{"a":"it's"}` },
    { name: 'backslashes and escaped quotes', text: JSON.stringify({ a: 'C:\\dir\\"x"' }) },
    { name: 'line and paragraph separators', text: JSON.stringify({ a: 'x\u2028y\u2029z' }) },
    { name: 'line breaks and tabs', text: JSON.stringify({ a: 'a\nb\rc\td' }) },
  ])('carries $name through a script literal unchanged', ({ text }) => {
    expect(readBack(replyScript(text))).toBe(text);
  });

  it('applies its steps in order, so added backslashes are not doubled, and removes NUL', () => {
    expect(escapeJs(`\\'"\n\r\t\u0000\u2028\u2029</`)).toBe(`\\\\\\'\\"\\n\\r\\t\\u2028\\u2029<\\/`);
    expect(replyScript('x')).toBe("window.__zqBridgeReceive('x')");
    expect(escapeJs('</script>')).not.toContain('</');
  });
});
