/*
 * Checks how a description is classified, cleaned and shown. The first cases call the two helpers
 * directly with strings, and the rest render the component and look at the resulting text or
 * elements. Together they pin down the three outcomes: a placeholder, plain text, or HTML
 * elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { looksLikeHtml, sanitizeDescription, TodoDescription } from './TodoDescription';

describe('TodoDescription', () => {
  // The test is purely for the shape of a tag. "a < b and c > d" counts because "< b and c >" fits
  // it, "a <> b" fails for want of a character between the brackets, and "x > y < z" fails because
  // no ">" follows the "<".
  it.each([
    { text: 'a < b and c > d', html: true },
    { text: '<b>x</b>', html: true },
    { text: 'a < b', html: false },
    { text: 'a <> b', html: false },
    { text: 'x > y < z', html: false },
    { text: '<p', html: false },
  ])('takes "$text" for HTML: $html', ({ text, html }) => expect(looksLikeHtml(text)).toBe(html));

  // The whitespace case passes only because the text is trimmed before the blank check.
  it.each([{ description: null }, { description: '' }, { description: ' \n\t ' }])(
    'shows "暂无描述" for $description',
    ({ description }) => {
      render(<TodoDescription description={description} />);
      expect(screen.getByText('暂无描述')).toBeTruthy();
    },
  );

  it('shows plain text as it is, markup characters included', () => {
    // There is no ">" here, so the text takes the plain branch, where React escapes the "<" and
    // only the outer spaces are lost.
    const { container } = render(<TodoDescription description="  a < b  " />);
    expect(container.textContent).toBe('a < b');
  });

  it.each([
    { html: '<img src=x onerror="alert(1)">', gone: ['<img', 'onerror'] },
    { html: '<script>alert(1)</script>', gone: ['<script', 'alert'] },
    { html: '<a href="javascript:alert(1)" onclick="alert(2)">l</a>', gone: ['href', 'javascript', 'onclick'] },
    { html: '<iframe src="https://x.example"></iframe>', gone: ['<iframe'] },
    { html: '<form action="/x"><input name="p"><button>提交</button></form>', gone: ['<form', '<input', '<button'] },
    {
      html: '<object data="x.swf"></object><embed src="x"><svg onload="alert(1)"></svg>',
      gone: ['<object', '<embed', '<svg'],
    },
    { html: '<p style="position:fixed" class="x">段落</p><style>p{}</style>', gone: ['style', 'class'] },
  ])('strips what could run or reach out from $html', ({ html, gone }) => {
    // Plain substring checks on the output, so the script row also proves that the words inside
    // the element are gone, not just its tags.
    const clean = sanitizeDescription(html);
    for (const bit of gone) expect(clean).not.toContain(bit);
  });

  // Even an https link loses its href: the anchor and its words stay, but no attribute does.
  it('keeps the text tags and their words', () => {
    expect(
      sanitizeDescription('<p>先看<strong>文档</strong></p><ul><li>路由</li></ul><a href="https://x">链接</a>'),
    ).toBe('<p>先看<strong>文档</strong></p><ul><li>路由</li></ul><a>链接</a>');
  });

  it('renders HTML as elements', () => {
    render(<TodoDescription description="<b>x</b> and <i>y</i>" />);
    // tagName is upper case for elements in an HTML document, hence "B".
    expect(screen.getByText('x').tagName).toBe('B');
  });
});
