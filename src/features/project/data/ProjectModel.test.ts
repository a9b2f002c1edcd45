/*
 * Fixes how project and task JSON becomes models and how a creation request becomes JSON. Missing
 * keys take defaults, values of a wrong type fail the record, and unreadable dates are tolerated.
 * The zone is set to Shanghai and the clock frozen, because dates without a zone are read as local
 * and missing times become the moment of reading. The remaining cases check value equality and
 * what `copyWith` keeps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { ProjectModel } from './ProjectModel';
import { TaskCreateRequest } from './TaskCreateRequest';
import { TaskModel } from './TaskModel';

beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
const readAt = new Date('2024-06-01T12:00:00+08:00');
// Only `Date` is faked; timers keep running for real.
beforeEach(() => void vi.useFakeTimers({ now: readAt, toFake: ['Date'] }));
afterEach(() => void vi.useRealTimers());

/**
 * Puts the given fields on the third level. They are spread after `id: 3`, so a case can replace
 * that id too.
 */
const nested = (leaf: Record<string, unknown>) => ({ id: 1, children: [{ id: 2, children: [{ id: 3, ...leaf }] }] });

describe('ProjectModel.fromJson and TaskModel.fromJson', () => {
  it('read an empty object as the defaults, the times being the moment of reading', () => {
    const now = DateTime.fromDate(readAt);
    // `toMatchObject` checks just the listed keys; the times are compared separately below.
    expect(ProjectModel.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      status: 'planning',
      isPublic: true,
      isPinned: false,
      sortOrder: 0,
      managerName: null,
      progress: null,
      pinnedAt: null,
    });
    expect(ProjectModel.fromJson({}).createdAt.equals(now)).toBe(true);
    expect(TaskModel.fromJson({})).toMatchObject({
      id: 0,
      projectId: 0,
      taskType: 'sub',
      status: 'todo',
      progress: 0,
      sortOrder: 0,
      priority: null,
      children: [],
    });
    expect(TaskModel.fromJson({}).updatedAt.equals(now)).toBe(true);
  });

  // A wrong type is neither converted nor replaced by a default, at whatever depth it sits: the
  // text '7' is not taken as 7. Each read is wrapped in a function so that it throws inside
  // `expect` and not while the table is built.
  it.each([
    { name: 'a project id as text', read: () => ProjectModel.fromJson({ id: '7' }) },
    { name: 'a task id as text', read: () => TaskModel.fromJson({ id: '7' }) },
    { name: 'a task id as text three levels down', read: () => TaskModel.fromJson(nested({ id: '7' })) },
    { name: 'a pin flag as text', read: () => ProjectModel.fromJson({ is_pinned: 'true' }) },
    { name: 'a name as a number', read: () => TaskModel.fromJson(nested({ name: 3 })) },
    { name: 'children that are no list', read: () => TaskModel.fromJson({ children: {} }) },
    { name: 'a child that is no object', read: () => TaskModel.fromJson({ children: [1] }) },
  ])('fail the whole record on $name', ({ read }) => expect(read).toThrow(TypeError));

  it.each([
    { name: 'null children', json: { children: null } },
    { name: 'no children', json: {} },
  ])('read $name as no subtasks', ({ json }) => expect(TaskModel.fromJson(json).children).toEqual([]));

  it('reads a three-level tree with each node its own fields', () => {
    // The progress of 150 is kept as sent, not cut to 100.
    const tree = TaskModel.fromJson(nested({ name: '叶', progress: 150 }));
    const leaf = tree.children[0]?.children[0];
    expect([tree.id, tree.children[0]?.id, leaf?.id, leaf?.name, leaf?.progress]).toEqual([1, 2, 3, '叶', 150]);
  });

  // The wanted dates are functions because the table is built before `beforeAll` sets the zone.
  // Called inside the test, local midnight of 2024-05-01 is 16:00 UTC on April 30.
  it.each([
    { name: 'a date alone as local midnight', value: '2024-05-01', want: () => DateTime.local(2024, 5, 1) },
    {
      name: 'a time with a zone at its instant',
      value: '2024-05-01T02:00:00Z',
      want: () => DateTime.utc(2024, 5, 1, 2),
    },
    { name: 'a text that is no date as none', value: 'soon', want: () => null },
  ])('reads $name', ({ value, want }) => {
    const got = TaskModel.fromJson({ planned_end_date: value }).plannedEndDate;
    const expected = want();
    // When none is expected, `got` itself is compared with null; otherwise the result of `equals`
    // must be true, and a missing date gives undefined and fails.
    expect(expected === null ? got : got?.equals(expected)).toBe(expected === null ? null : true);
  });

  it('takes a creation time that is no date as the moment of reading', () => {
    // A creation time falls back to the clock, whereas an unreadable planned end date becomes
    // null.
    expect(ProjectModel.fromJson({ created_at: 'gestern' }).createdAt.millis).toBe(readAt.getTime());
  });

  it('compares by value, the tree node by node', () => {
    // Only the root gets fixed times. The nodes below take their update time from the clock, and
    // it is the frozen clock that makes two reads equal.
    const json = { ...nested({ name: '叶' }), created_at: '2024-01-01', updated_at: '2024-01-01' };
    expect(TaskModel.fromJson(json).equals(TaskModel.fromJson(json))).toBe(true);
    // The later spread replaces `children`, so the two trees differ only in the name of the
    // third-level task.
    expect(TaskModel.fromJson(json).equals(TaskModel.fromJson({ ...json, ...nested({ name: '另' }) }))).toBe(false);
  });
});

describe('copyWith', () => {
  // This time and the project are both built while the tests are collected, before the zone is
  // stubbed, so they are read in the same zone and can be compared.
  const pinnedAt = DateTime.local(2024, 5, 1, 10);
  const project = ProjectModel.fromJson({ id: 3, is_pinned: true, pinned_at: '2024-05-01T10:00:00' });

  it('replaces the pin flag and time, or only the flag without a time', () => {
    const later = DateTime.local(2024, 6, 1, 9);
    const pinned = project.copyWith(true, later);
    expect([pinned.isPinned, pinned.pinnedAt?.equals(later)]).toEqual([true, true]);
    // Leaving out the time keeps the old `pinnedAt`, even though the flag is now false.
    const unpinned = project.copyWith(false);
    expect([unpinned.isPinned, unpinned.pinnedAt?.equals(pinnedAt), unpinned.id]).toEqual([false, true, 3]);
  });

  it('gives a task other children or another progress and keeps the rest', () => {
    const task = TaskModel.fromJson(nested({}));
    const bare = task.copyWith({ children: [] });
    expect([bare.children.length, bare.id]).toEqual([0, 1]);
    // `toBe` asks for the very same array: an unchanged subtree is handed on, not copied.
    expect(task.copyWith({ progress: 60 }).children).toBe(task.children);
  });
});

describe('TaskCreateRequest.toJson', () => {
  it.each([
    {
      name: 'a title alone',
      // A blank description and a missing date or assignee leave their keys out, while `parent_id`
      // is written even when null.
      request: () => new TaskCreateRequest('接口联调', 'main', 'medium', null, '  ', null),
      want: { name: '接口联调', task_type: 'main', priority: 'medium', parent_id: null },
    },
    {
      name: 'every field, the day as picked in Shanghai',
      // The date is parsed when the test runs, in the stubbed zone. Its midnight is still April 30
      // in UTC, so writing the UTC day would give '2024-04-30'.
      request: () => new TaskCreateRequest('接口联调', 'sub', 'urgent', DateTime.tryParse('2024-05-01'), ' 细节 ', 3),
      want: {
        name: '接口联调',
        task_type: 'sub',
        priority: 'urgent',
        planned_end_date: '2024-05-01',
        description: '细节',
        assignee_id: 3,
        parent_id: null,
      },
    },
  ])('writes $name in the key order of the server', ({ request, want }) => {
    const json = request().toJson();
    expect(json).toEqual(want);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(want));
  });
});
