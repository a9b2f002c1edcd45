/*
 * Checks which table entry a location reaches and which props its page gets, plus the id parsing
 * behind those props. `propsAt` matches a location and calls the entry's `render`, which only
 * creates a React element. Nothing is mounted, so no page chunk is loaded and the props can be
 * read straight off the element.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { parseId } from './parseId';
import { matchAppLocation, routeTable } from './routeTable';

/** The props the matched route gives its page. */
function propsAt(location: string): { pattern: string; inShell: boolean; props: Record<string, unknown> } | null {
  // Uses `matchAppLocation` and not `openRoute`, so no early request starts and `args.early` stays
  // undefined.
  const match = matchAppLocation(location);
  if (!match) return null;
  const element = match.entry.render(match.args);
  // Narrows the `ReactNode` to an element, since text or null would have no props to read.
  if (!isValidElement(element)) throw new Error('route rendered no element');
  return {
    pattern: match.entry.pattern,
    inShell: match.entry.inShell,
    props: (element as ReactElement).props as Record<string, unknown>,
  };
}

describe('parseId', () => {
  // The last row is all digits but lies beyond the safe integer range, so `parseIntOrNull` gives
  // null and `parseId` turns that into 0, as it does for '-3' and '3.5'.
  it.each([
    { text: '42', want: 42 },
    { text: '0', want: 0 },
    { text: '-3', want: 0 },
    { text: 'abc', want: 0 },
    { text: '3.5', want: 0 },
    { text: '', want: 0 },
    { text: undefined, want: 0 },
    { text: '99999999999999999999', want: 0 },
  ])('reads $text as $want', ({ text, want }) => expect(parseId(text)).toBe(want));
});

describe('route table', () => {
  it('has the 41 top-level entries with the four tabs inside the shell', () => {
    // The 41 in the title counts the shell as one entry beside these 40; its four tabs are checked
    // by pattern below. A new top-level route must raise this number.
    expect(routeTable.filter((e) => !e.inShell)).toHaveLength(40);
    expect(routeTable.filter((e) => e.inShell).map((e) => e.pattern)).toEqual([
      '/',
      '/workspace',
      '/meetings',
      '/profile',
    ]);
  });

  // The "create" and "new" rows guard the table order: placed after '/meetings/:id',
  // '/meetings/create' would reach the detail page with id 0. Conversation ids keep their sign, so
  // '/conversation/-3' gives -3, while its search page uses `parseId` and gives 0. A `templateId`
  // of 'x' gives null, not 0.
  it.each([
    { location: '/quadrant/create', pattern: '/quadrant/create', props: {} },
    { location: '/agents/create', pattern: '/agents/create', props: {} },
    { location: '/projects/create', pattern: '/projects/create', props: {} },
    { location: '/meetings/create', pattern: '/meetings/create', props: { meetingId: null } },
    { location: '/reviews/new', pattern: '/reviews/new', props: { reviewId: null } },
    { location: '/minutes/abc', pattern: '/minutes/:id', props: { minutesId: 0 } },
    { location: '/minutes/0', pattern: '/minutes/:id', props: { minutesId: 0 } },
    { location: '/minutes/-3', pattern: '/minutes/:id', props: { minutesId: 0 } },
    { location: '/minutes/12', pattern: '/minutes/:id', props: { minutesId: 12 } },
    {
      location: '/conversation/-3',
      pattern: '/conversation/:conversationId',
      props: { conversationId: -3, firstMessage: null, agentKey: null },
    },
    { location: '/conversation/abc', pattern: '/conversation/:conversationId', props: { conversationId: 0 } },
    {
      location: '/conversation/8?q=%E4%BD%A0%E5%A5%BD',
      pattern: '/conversation/:conversationId',
      props: { conversationId: 8, firstMessage: '你好' },
    },
    {
      location: '/conversation/-3/search',
      pattern: '/conversation/:conversationId/search',
      props: { conversationId: 0 },
    },
    {
      location: '/chat/general_chat',
      pattern: '/chat/:agentKey',
      props: { agentKey: 'general_chat', conversationId: null },
    },
    { location: '/agents/7', pattern: '/agents/:agentId', props: { agentId: 7 } },
    {
      location: '/recording/5',
      pattern: '/recording/:meetingId',
      props: { meetingId: 5, lang: 'cn', translate: null, templateId: null },
    },
    {
      location: '/recording/5?lang=en&translate=cn&templateId=x',
      pattern: '/recording/:meetingId',
      props: { lang: 'en', translate: 'cn', templateId: null },
    },
    { location: '/recording/5?templateId=12', pattern: '/recording/:meetingId', props: { templateId: 12 } },
    {
      location: '/app/abc',
      pattern: '/app/:clientId',
      props: { clientId: 'abc', url: null, title: null, logo: null, name: null },
    },
    {
      location: '/app/abc?url=https%3A%2F%2Fx.example&title=T',
      pattern: '/app/:clientId',
      props: { url: 'https://x.example', title: 'T' },
    },
    { location: '/share/minutes/tok%20en', pattern: '/share/minutes/:token', props: { token: 'tok en' } },
    {
      location: '/projects/3/tasks/x',
      pattern: '/projects/:projectId/tasks/:taskId',
      props: { projectId: 3, taskId: 0 },
    },
    { location: '/meetings/4/edit', pattern: '/meetings/:id/edit', props: { meetingId: 4 } },
    { location: '/reviews/2/edit', pattern: '/reviews/:id/edit', props: { reviewId: 2 } },
    { location: '/quadrant/9', pattern: '/quadrant/:id', props: { todoId: 9 } },
    { location: '/profile/about', pattern: '/profile/about', props: {} },
  ])('gives $location to $pattern', ({ location, pattern, props }) => {
    const got = propsAt(location);
    expect(got?.pattern).toBe(pattern);
    // `toMatchObject` ignores props a row leaves out, so a row with `{}` checks only the pattern.
    expect(got?.props).toMatchObject(props);
  });

  it.each(['/', '/workspace', '/meetings', '/profile'])('shows %s inside the shell', (location) =>
    expect(propsAt(location)?.inShell).toBe(true),
  );

  // Each location fails for its own reason: no such pattern, wrong case, a segment too many, and
  // two that resolve to another origin. '//evil.example/workspace' looks like a path but names a
  // host, so its '/workspace' must not match.
  it.each(['/nowhere', '/Login', '/minutes/1/2', 'https://evil.example/workspace', '//evil.example/workspace'])(
    'matches nothing for %s',
    (location) => expect(matchAppLocation(location)).toBeNull(),
  );
});
