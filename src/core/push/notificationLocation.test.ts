/*
 * Feeds notification payloads to notificationLocation and compares the in-app path it returns. The
 * table covers the two minutes types, which are tried first, then each known resource type, then
 * payloads that end at '/notifications'. Ids appear both as numbers and as digit strings, since
 * both are turned into text before the check.
 */
import { describe, expect, it } from 'vitest';
import { notificationLocation } from './notificationLocation';

describe('notificationLocation', () => {
  it.each([
    { name: 'minutes_ready with minutes_id', data: { type: 'minutes_ready', minutes_id: 42 }, want: '/minutes/42' },
    {
      name: 'minutes_ready with only resource_id',
      data: { type: 'minutes_ready', resource_id: '7' },
      want: '/minutes/7',
    },
    { name: 'transcription_completed', data: { type: 'transcription_completed', minutes_id: '9' }, want: '/minutes/9' },
    { name: 'minutes_ready without an id', data: { type: 'minutes_ready' }, want: '/notifications' },
    {
      name: 'minutes_ready with a bad id falling through to the resource',
      data: { type: 'minutes_ready', minutes_id: 'x', resource_type: 'todo', resource_id: 3 },
      want: '/quadrant/3',
    },
    { name: 'a to-do', data: { resource_type: 'todo', resource_id: 15 }, want: '/quadrant/15' },
    { name: 'a project', data: { resource_type: 'project', resource_id: '4' }, want: '/projects/4' },
    { name: 'a meeting', data: { resource_type: 'meeting', resource_id: 8 }, want: '/meetings/8' },
    { name: 'a minutes record', data: { resource_type: 'minutes', resource_id: 2 }, want: '/minutes/2' },
    { name: 'a review', data: { resource_type: 'review', resource_id: 6 }, want: '/reviews/6' },
    { name: 'a to-do with a text id', data: { resource_type: 'todo', resource_id: 'x' }, want: '/notifications' },
    { name: 'an unknown resource type', data: { resource_type: 'file', resource_id: 3 }, want: '/notifications' },
    { name: 'nothing at all', data: {}, want: '/notifications' },
    {
      name: 'another type',
      data: { type: 'todo_changed', resource_type: 'todo', resource_id: 1 },
      want: '/quadrant/1',
    },
  ])('opens $want for $name', ({ data, want }) => expect(notificationLocation(data)).toBe(want));
});
