/*
 * Checks which tabs light up for a location by collecting the labels of all matching tabs, so a
 * second tab lit by mistake fails just like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { isTabActive, navTabs } from './navTabs';

const active = (location: string) => navTabs.filter((t) => isTabActive(t, location)).map((t) => t.label);

describe('isTabActive', () => {
  it.each([
    { location: '/', want: ['消息'] },
    { location: '/workspace', want: ['工作台'] },
    { location: '/meetings', want: ['会议'] },
    { location: '/profile', want: ['我的'] },
    { location: '/profile/about', want: ['我的'] },
    { location: '/minutes', want: [] },
  ])('marks $want on $location', ({ location, want }) => expect(active(location)).toEqual(want));
});
