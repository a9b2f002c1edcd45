/*
 * Checks the reading of a to-do draft from loosely typed JSON and the preview rows made from it.
 * Text keys are strict and the priority is lenient, while public must be a real true. The second
 * group follows the same drafts on to their labels.
 */
import { describe, expect, it } from 'vitest';
import { TodoDraft } from './TodoDraft';

describe('TodoDraft', () => {
  // A priority is accepted as a number or as digits in a text, so '2' reads as 2, but 2.5 and
  // 'high' become null without failing the read. There is no range check: 7 stays 7.
  it.each([
    {
      name: 'an empty object',
      json: {},
      want: { title: '', description: null, quadrant: 'important_not_urgent', dueDate: null, priority: null },
    },
    { name: 'a quadrant outside the four', json: { quadrant: 'urgent' }, want: { quadrant: 'important_not_urgent' } },
    { name: 'one of the four', json: { quadrant: 'urgent_important' }, want: { quadrant: 'urgent_important' } },
    { name: 'a priority as text', json: { priority: '2' }, want: { priority: 2 } },
    { name: 'a priority outside 0 to 3', json: { priority: 7 }, want: { priority: 7 } },
    { name: 'a fractional priority', json: { priority: 2.5 }, want: { priority: null } },
    { name: 'a priority as a word', json: { priority: 'high' }, want: { priority: null } },
    { name: 'public as text', json: { is_public: 'true' }, want: { isPublic: false } },
    { name: 'public as true', json: { is_public: true }, want: { isPublic: true } },
  ])('reads $name', ({ json, want }) => expect(TodoDraft.fromJson(json)).toMatchObject(want));

  it('fails on a title of another kind', () => {
    expect(() => TodoDraft.fromJson({ title: 42 })).toThrow(TypeError);
  });

  // Each expected row is label, value, isMissing. The priority '2' is read as 2 and shown by its
  // label 高; 7 has no label and falls back to its digits.
  it.each([
    {
      name: 'an empty draft: the title missing, the quadrant always',
      json: {},
      want: [
        ['标题', '', true],
        ['象限', '重要不紧急', false],
      ],
    },
    {
      name: 'a full draft',
      json: {
        title: '写周报',
        description: '周五前',
        quadrant: 'urgent_important',
        due_date: '2025-03-07',
        priority: '2',
      },
      want: [
        ['标题', '写周报', false],
        ['描述', '周五前', false],
        ['象限', '重要且紧急', false],
        ['截止日期', '2025-03-07', false],
        ['优先级', '高', false],
      ],
    },
    {
      name: 'a priority without a label',
      json: { title: 'x', priority: 7 },
      want: [
        ['标题', 'x', false],
        ['象限', '重要不紧急', false],
        ['优先级', '7', false],
      ],
    },
  ])('summarises $name', ({ json, want }) => {
    // isRequired is left out of the comparison, so a change to that flag would go unnoticed here.
    expect(TodoDraft.fromJson(json).fieldSummary.map((f) => [f.label, f.value, f.isMissing])).toEqual(want);
  });
});
