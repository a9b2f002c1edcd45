/*
 * Checks the reading of a task draft and its preview rows. The first group pins the fallbacks,
 * "sub" for the type and "medium" for the priority, whether the key is absent, null or outside its
 * set; the second pins which rows appear and in what order.
 */
import { describe, expect, it } from 'vitest';
import { TaskDraft } from './TaskDraft';

describe('TaskDraft', () => {
  it.each([
    {
      name: 'an empty object',
      json: {},
      want: { name: '', taskType: 'sub', priority: 'medium', plannedEndDate: null },
    },
    { name: 'a null type', json: { task_type: null }, want: { taskType: 'sub' } },
    {
      name: 'values outside the sets',
      json: { task_type: 'epic', priority: 'p0' },
      want: { taskType: 'sub', priority: 'medium' },
    },
    {
      name: 'a milestone',
      json: { task_type: 'main', priority: 'urgent' },
      want: { taskType: 'main', priority: 'urgent' },
    },
  ])('reads $name', ({ json, want }) => expect(TaskDraft.fromJson(json)).toMatchObject(want));

  // The empty description yields no row, so four rows remain. The draft names neither type nor
  // priority, so those rows show the labels of the defaults, 任务 and 中.
  it('previews the name as required, type and priority always, the date and description when present', () => {
    expect(TaskDraft.fromJson({ name: '联调', planned_end_date: '2025-03-10', description: '' }).fieldSummary).toEqual([
      { label: '任务名称', value: '联调', isRequired: true, isMissing: false },
      { label: '类型', value: '任务', isRequired: false, isMissing: false },
      { label: '优先级', value: '中', isRequired: false, isMissing: false },
      { label: '计划完成日', value: '2025-03-10', isRequired: false, isMissing: false },
    ]);
  });

  it('fails on a name that is no text', () => expect(() => TaskDraft.fromJson({ name: 1 })).toThrow(TypeError));
});
