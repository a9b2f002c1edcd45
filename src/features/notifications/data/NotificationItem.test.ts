/*
 * Pins down how strictly notification and unread-count JSON is read. Absent and null fields get
 * defaults or null, while a value of the wrong JSON kind fails the whole record instead of being
 * converted. Unread numbers are looser in one respect: fractions are cut off, not refused.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from './NotificationItem';
import { UnreadCount } from './UnreadCount';

/**
 * Holds every key the item reads, with no value equal to its default, so a key lost on the way
 * shows up in the round trip below.
 */
const full = {
  id: 7,
  category_code: 'meeting_reminder',
  title: '周会提醒',
  content: '10:00 开始',
  content_type: 'text',
  priority: 'urgent',
  sender_id: 3,
  sender_name: '林晓',
  sender_avatar: 'https://img.example/a.png',
  resource_type: 'meeting',
  resource_id: '12',
  action_url: '/meetings/12',
  extra_data: { room: 'A' },
  is_read: true,
  read_at: '2026-12-01T08:00:00Z',
  created_at: '2026-12-01T07:00:00Z',
};

describe('NotificationItem.fromJson', () => {
  // `toMatchObject` compares just the fields named in `want`; the others are not checked here.
  it.each([
    { name: 'a full record', json: full, want: { id: 7, senderId: 3, resourceId: '12', isRead: true, isUrgent: true } },
    {
      name: 'only an id',
      json: { id: 1 },
      want: { categoryCode: '', title: '', content: null, priority: 'normal', isRead: false, createdAt: null },
    },
    {
      name: 'null fields',
      json: { id: 1, title: null, priority: null, is_read: null, extra_data: null, resource_id: null },
      want: { title: '', priority: 'normal', isRead: false, extraData: null, resourceId: null },
    },
  ])('decodes $name', ({ json, want }) => expect(NotificationItem.fromJson(json)).toMatchObject(want));

  // Near misses are refused as well: the text '7' is not taken as the number 7, nor 1 as true.
  it.each([
    { name: 'no id', json: { title: 'x' } },
    { name: 'a null id', json: { id: null } },
    { name: 'an id given as text', json: { id: '7' } },
    { name: 'a fractional id', json: { id: 7.5 } },
    { name: 'a numeric resource_id', json: { id: 7, resource_id: 12 } },
    { name: 'a numeric title', json: { id: 7, title: 5 } },
    { name: 'is_read given as 1', json: { id: 7, is_read: 1 } },
    { name: 'extra_data given as a list', json: { id: 7, extra_data: [] } },
    { name: 'a text sender_id', json: { id: 7, sender_id: '3' } },
  ])('fails the record with $name', ({ json }) => {
    // `toThrow` with a string looks for a part of the message, so the key appended after it does
    // not matter.
    expect(() => NotificationItem.fromJson(json)).toThrow('通知数据格式错误');
  });

  it('writes back exactly the keys it reads', () => {
    // Works in both directions because `full` uses the server's key names: a key that is read but
    // not written, or written under another name, breaks the equality.
    expect(NotificationItem.fromJson(full).toJson()).toEqual(full);
  });

  // The prefix must stand at the very start and match in case, so `my_project` and
  // `Project_update` both end up in `system`. `transcription` is a second prefix for `minutes`.
  it.each([
    ['project_update', 'project'],
    ['project', 'project'],
    ['meeting_reminder', 'meeting'],
    ['minutes_ready', 'minutes'],
    ['transcription_completed', 'minutes'],
    ['todo_assigned', 'todo'],
    ['review_published', 'review'],
    ['Project_update', 'system'],
    ['system_notice', 'system'],
    ['', 'system'],
    ['my_project', 'system'],
  ])('puts the code "%s" into the group %s', (code, group) => {
    expect(NotificationItem.fromJson({ id: 1, category_code: code }).categoryGroup).toBe(group);
  });
});

describe('UnreadCount.fromJson', () => {
  // Fractions are cut, not rounded: 3.7 gives 3. A null count keeps its key with 0, whereas
  // missing counts leave the map empty.
  it.each([
    { name: 'fractions truncated', json: { counts: { todo: 3.7 }, total: 5.2 }, counts: { todo: 3 }, total: 5 },
    {
      name: 'a null count as 0',
      json: { counts: { todo: null, meeting: 2 }, total: 2 },
      counts: { todo: 0, meeting: 2 },
      total: 2,
    },
    { name: 'nothing at all', json: {}, counts: {}, total: 0 },
    { name: 'null counts and total', json: { counts: null, total: null }, counts: {}, total: 0 },
  ])('reads $name', ({ json, counts, total }) => {
    const unread = UnreadCount.fromJson(json);
    // Turned into a plain object so that it can be compared with the literal in the table.
    expect(Object.fromEntries(unread.counts)).toEqual(counts);
    expect(unread.total).toBe(total);
  });

  // Null is accepted above, but text is refused even when it spells a number.
  it.each([
    { name: 'a text count', json: { counts: { todo: '3' } } },
    { name: 'counts as a list', json: { counts: [1] } },
    { name: 'a text total', json: { total: '5' } },
  ])('fails on $name', ({ json }) => expect(() => UnreadCount.fromJson(json)).toThrow('未读数格式错误'));

  // Callers can ask for any group without checking first whether the server sent it.
  it('gives 0 for a group the server did not name', () => {
    expect(UnreadCount.fromJson({ counts: { todo: 2 } }).of('meeting')).toBe(0);
  });
});
