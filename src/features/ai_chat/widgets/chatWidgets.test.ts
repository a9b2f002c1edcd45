/*
 * Checks the small helpers behind the chat bubbles as plain functions: cutting Markdown into
 * blocks, turning tool results into named lines with icons, and shortening names and titles
 * without breaking a character. Nothing is rendered and the cases share no state, so a row can be
 * added or removed on its own.
 */
import { Globe, Search, Terminal, Wrench } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { conversationTitleFrom, initialOf } from '../data/chatTexts';
import { toolIconOf, toolItemsOf } from './EnhancedMessageBubble';
import { markdownBlocks } from './markdownBlocks';

describe('markdownBlocks', () => {
  // A fence closes only on its own character, repeated at least as often as in the opening line,
  // so the three backticks inside ~~~~ are content. A fence that is still open at the end keeps
  // its trailing blank lines.
  it.each([
    { text: 'a\nb\n\nc', want: ['a\nb', 'c'] },
    { text: '\n\n a \n\n\n', want: [' a '] },
    { text: '```\nx\n\ny\n```\n\nafter', want: ['```\nx\n\ny\n```', 'after'] },
    { text: '~~~~\n```\n\n~~~~\nz', want: ['~~~~\n```\n\n~~~~\nz'] },
    { text: '```\nstill open\n\n', want: ['```\nstill open\n\n'] },
  ])('splits $text', ({ text, want }) => expect(markdownBlocks(text)).toEqual(want));
});

describe('tool lines', () => {
  it('names results by tool_name, else name, else 工具, and adds the running call last', () => {
    const items = toolItemsOf([{ tool_name: 'a', result: { n: 1 } }, { name: 'b' }, {}, 'not a map'], 'tool_calling', {
      tool_name: 'web_search',
    });
    expect(items).toEqual([
      { name: 'a', state: 'done', result: '{"n":1}' },
      { name: 'b', state: 'done', result: null },
      { name: '工具', state: 'done', result: null },
      { name: 'web_search', state: 'calling', result: null },
    ]);
    // With no tool_calling status the running call is left out, even though its name is known.
    expect(toolItemsOf([], null, { tool_name: 'x' })).toEqual([]);
  });

  it.each([
    { name: 'web_search', icon: Search },
    { name: '网页搜索', icon: Search },
    { name: 'WebBrowse', icon: Globe },
    { name: 'run_python', icon: Terminal },
    { name: 'weather', icon: Wrench },
  ])('draws $name with its icon', ({ name, icon }) => expect(toolIconOf(name)).toBe(icon));
});

describe('texts cut at whole characters', () => {
  // The limit of 20 is counted in UTF-16 units. The last text has 19 Chinese characters and an
  // emoji of two units, 21 in all, so it is cut, and the emoji goes whole instead of being split.
  it.each([
    { text: '一二三四五六七八九十一二三四五六七八九十', want: '一二三四五六七八九十一二三四五六七八九十' },
    { text: '一二三四五六七八九十一二三四五六七八九十一', want: '一二三四五六七八九十一二三四五六七八九十...' },
    { text: '一二三四五六七八九十一二三四五六七八九😀', want: '一二三四五六七八九十一二三四五六七八九...' },
  ])('titles $text as $want', ({ text, want }) => expect(conversationTitleFrom(text)).toBe(want));

  it.each([
    { name: '周报助手', want: '周' },
    { name: '😀bot', want: '😀' },
    { name: '', want: '?' },
  ])('takes $want as the initial of "$name"', ({ name, want }) => expect(initialOf(name)).toBe(want));
});
