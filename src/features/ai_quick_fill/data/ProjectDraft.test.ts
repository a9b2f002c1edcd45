/*
 * Pins how a project draft read from JSON is laid out for the preview. Each case goes through
 * fromJson and then fieldSummary, so reading and row building are checked together. The name and
 * start date rows are there even when empty, while the target date and category rows appear only
 * with a value.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDraft } from './ProjectDraft';

describe('ProjectDraft', () => {
  // Blanks split the two required rows: a name of two blanks is missing because it is trimmed
  // first, yet a start date of one blank is not.
  it.each([
    {
      name: 'an empty object',
      json: {},
      want: [
        { label: '项目名称', value: '', isRequired: true, isMissing: true },
        { label: '开始日期', value: '', isRequired: true, isMissing: true },
      ],
    },
    {
      name: 'every key, a start of blanks counting as given',
      json: { name: '官网改版', start_date: ' ', target_date: '2024-06-30', category: '市场' },
      want: [
        { label: '项目名称', value: '官网改版', isRequired: true, isMissing: false },
        { label: '开始日期', value: ' ', isRequired: true, isMissing: false },
        { label: '目标日期', value: '2024-06-30', isRequired: false, isMissing: false },
        { label: '分类', value: '市场', isRequired: false, isMissing: false },
      ],
    },
    {
      name: 'an empty target and category',
      json: { name: '  ', start_date: '2024-03-01', target_date: '', category: null },
      want: [
        { label: '项目名称', value: '  ', isRequired: true, isMissing: true },
        { label: '开始日期', value: '2024-03-01', isRequired: true, isMissing: false },
      ],
    },
  ])('previews $name', ({ json, want }) => expect(ProjectDraft.fromJson(json).fieldSummary).toEqual(want));

  it('fails on a name that is no text', () => expect(() => ProjectDraft.fromJson({ name: 42 })).toThrow(TypeError));
});
