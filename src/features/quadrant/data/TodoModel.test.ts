import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { TodoModel } from './TodoModel';

/**
 * Key order matters here: the round-trip test compares it with the order toJson writes. Due and
 * scheduled dates carry no time, since toJson would cut it off.
 */
const full = {
  id: 12,
  title: '准备季度汇报',
  description: '<b>要点</b>',
  quadrant: 'urgent_important',
  due_date: '2025-03-03',
  start_time: '2025-03-01T09:00:00.000Z',
  is_planned: true,
  scheduled_date: '2025-03-02',
  completed: true,
  completed_at: '2025-03-02T10:15:30.000Z',
  progress: 80,
  is_public: true,
  sort_order: 3,
  source: 'ai',
  project_id: 4,
  project_name: '官网改版',
  task_id: 9,
  user_id: 1,
  username: '林晓',
  user_avatar: 'https://img.example/a.png',
  created_by: 2,
  creator_name: '周宁',
  created_at: '2025-02-20T01:00:00.000Z',
  updated_at: '2025-02-21T01:00:00.000Z',
};

describe('TodoModel.fromJson', () => {
  it.each([
    {
      name: 'an object with only the id',
      json: { id: 5 },
      want: {
        id: 5,
        title: '',
        description: null,
        quadrant: '',
        isPlanned: false,
        completed: false,
        progress: 0,
        isPublic: false,
        sortOrder: 0,
        dueDate: null,
        updatedAt: null,
      },
    },
    {
      name: 'null fields',
      json: { id: null, title: null, quadrant: null, completed: null, progress: null, updated_at: null },
      want: { id: 0, title: '', quadrant: '', completed: false, progress: 0, updatedAt: null },
    },
    { name: 'an unknown quadrant', json: { quadrant: 'someday' }, want: { quadrant: 'someday' } },
    { name: 'an unreadable due date', json: { due_date: '下周' }, want: { dueDate: null } },
  ])('reads $name', ({ json, want }) => expect(TodoModel.fromJson(json)).toMatchObject(want));

  it('takes now as the creation time when none is sent', () => {
    // The creation time can't be known exactly, so it is held between two clock readings.
    const before = Date.now();
    const todo = TodoModel.fromJson({ id: 5 });
    expect(todo.createdAt.millis).toBeGreaterThanOrEqual(before);
    expect(todo.createdAt.millis).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    { key: 'title', value: 42 },
    { key: 'id', value: '5' },
    { key: 'progress', value: 50.5 },
    { key: 'completed', value: 'true' },
    { key: 'project_id', value: '4' },
  ])('fails on $key of the wrong kind', ({ key, value }) => {
    // The computed key comes after id: 5, so the id case replaces the 5 with '5'. Nothing is
    // converted: '4' is not read as 4, nor is 50.5 rounded.
    expect(() => TodoModel.fromJson({ id: 5, [key]: value })).toThrow(TypeError);
  });
});

describe('TodoModel.toJson', () => {
  it('writes all 24 keys in the order it reads them, back as they came', () => {
    const json = TodoModel.fromJson(full).toJson();
    // Checked apart, because toEqual on the objects would accept any key order.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('writes a due date given with a time as its date, and keeps the completion time', () => {
    const json = TodoModel.fromJson({
      id: 1,
      due_date: '2025-03-03T18:30:00',
      scheduled_date: '2025-03-04T08:00:00',
      completed_at: '2025-03-02T10:15:30',
    }).toJson();
    expect(json.due_date).toBe('2025-03-03');
    expect(json.scheduled_date).toBe('2025-03-04');
    // Sent without a zone and written without one: milliseconds are added but no Z.
    expect(json.completed_at).toBe('2025-03-02T10:15:30.000');
    expect(json.updated_at).toBeNull();
  });

  it('changes only the progress in a copy', () => {
    const todo = TodoModel.fromJson(full);
    const copy = todo.copyWith({ progress: 50 });
    expect(copy).toBeInstanceOf(TodoModel);
    expect(copy.toJson()).toEqual({ ...full, progress: 50 });
    expect(todo.progress).toBe(80);
    expect(copy.createdAt.equals(DateTime.parse(full.created_at))).toBe(true);
  });
});
