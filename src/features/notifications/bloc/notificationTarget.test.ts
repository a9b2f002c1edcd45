/*
 * Checks where opening a notification leads, running `notificationTarget` on items decoded from
 * server-style JSON. An `action_url` that is set decides alone; the resource type and id count
 * only without one.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../data/NotificationItem';
import { notificationTarget } from './notificationTarget';

/**
 * Stands in for the app's router; the query string is cut off before the lookup.
 */
const knownRoutes = ['/quadrant/3', '/meetings/12', '/projects'];
const isKnown = (location: string) => knownRoutes.includes(location.split('?')[0] ?? '');

/**
 * Supplies the one required key, `id`, so a case names just the fields it is about.
 */
function target(json: Record<string, unknown>): string | null {
  return notificationTarget(NotificationItem.fromJson({ id: 1, ...json }), isKnown);
}

describe('notificationTarget', () => {
  // `/quadrant/5` is not among the known routes, so these cases also show that resource routes
  // skip that test.
  it.each([
    { type: 'todo', want: '/quadrant/5' },
    { type: 'project', want: '/projects/5' },
    { type: 'meeting', want: '/meetings/5' },
    { type: 'minutes', want: '/minutes/5' },
    { type: 'review', want: '/reviews/5' },
    { type: 'contract', want: null },
    { type: '', want: null },
  ])('opens a $type resource at $want', ({ type, want }) => {
    expect(target({ resource_type: type, resource_id: '5' })).toBe(want);
  });

  it.each([
    { name: 'made of letters', id: 'abc' },
    { name: 'empty', id: '' },
    { name: 'absent', id: null },
    { name: 'a fraction', id: '1.5' },
  ])('opens nothing for a resource id $name', ({ id }) => {
    expect(target({ resource_type: 'meeting', resource_id: id })).toBeNull();
  });

  it('prefers an in-app action_url over the resource', () => {
    expect(target({ action_url: '/quadrant/3', resource_type: 'meeting', resource_id: '12' })).toBe('/quadrant/3');
  });

  // The resource alone would give `/meetings/12`, so null proves there is no fallback.
  // `/no-such-page` has the right form and fails only on the route lookup.
  it.each([
    'https://evil.example/phish',
    '//evil.example/meetings/12',
    'javascript:alert(1)',
    'mivo://meetings/12',
    '/no-such-page',
    'meetings/12',
  ])('opens nothing, not even the resource, for the action_url %s', (actionUrl) => {
    expect(target({ action_url: actionUrl, resource_type: 'meeting', resource_id: '12' })).toBeNull();
  });

  it('falls back to the resource when action_url is empty', () => {
    expect(target({ action_url: '', resource_type: 'meeting', resource_id: '12' })).toBe('/meetings/12');
  });
});
