/*
 * Renders Markdown samples and inspects the resulting elements, covering ordinary formatting, the
 * removal of raw HTML and the filtering of link and image addresses. The last table calls
 * `safeAddress` directly, the function the renderer applies to each address.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { safeAddress } from './safeAddress';
import { SafeMarkdown } from './SafeMarkdown';

describe('SafeMarkdown', () => {
  it('renders headings, lists and tables', () => {
    const { container } = render(<SafeMarkdown text={'## 结论\n- 按期上线\n\n| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(container.querySelector('h2')?.textContent).toBe('结论');
    expect(container.querySelector('li')?.textContent).toBe('按期上线');
    expect(container.querySelector('td')?.textContent).toBe('1');
  });

  it('drops raw HTML and script addresses', () => {
    const text =
      '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>\n\n' +
      '[点我](javascript:window.__hit=3) [相对](/x) [网页](https://a.example/p) [信](mailto:a@b.c)\n\n' +
      '![图](javascript:alert(1)) ![图2](data:image/png;base64,AAAA) ![图3](https://a.example/i.png)';
    const { container } = render(<SafeMarkdown text={text} />);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // Of the four links, the script and relative addresses lose their `href` and become plain
    // spans, leaving two anchors in source order.
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://a.example/p',
      'mailto:a@b.c',
    ]);
    // Only the address is dropped; the link's label stays readable.
    expect(container.textContent).toContain('点我');
    // An image without an accepted address renders no element at all, so one of three remains.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://a.example/i.png',
    ]);
  });

  it('shows links as text that leads nowhere when they are inert', () => {
    const text = '<script>window.__hit=1</script>\n\n[网页](https://a.example/p) [点我](javascript:window.__hit=3)';
    const { container } = render(<SafeMarkdown text={text} inertLinks />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    // The exact match also shows that the script's body does not leak out as text.
    expect(container.textContent?.trim()).toBe('网页 点我');
  });

  // The accepted schemes depend on the kind: `mailto:` passes for a link but not for an image.
  // Upper case and a leading space do not disguise a script address.
  it.each([
    { url: 'https://a.example/x', kind: 'link', want: 'https://a.example/x' },
    { url: ' JAVASCRIPT:alert(1)', kind: 'link', want: null },
    { url: 'mailto:a@b.c', kind: 'image', want: null },
    { url: 'http://a.example/i.png', kind: 'image', want: 'http://a.example/i.png' },
    { url: 'not a url', kind: 'link', want: null },
  ] as const)('lets $url through as $kind: $want', ({ url, kind, want }) => {
    expect(safeAddress(url, kind)).toBe(want);
  });
});
