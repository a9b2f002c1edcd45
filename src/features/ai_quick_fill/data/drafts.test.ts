/*
 * Vitest cases that pin how the five quick-fill drafts turn loosely shaped JSON into usable data.
 * Each case starts from `fromJson`, or from the constructor for the bare to-do, and follows the
 * draft to one of its outputs: a single property, the preview rows, the create body or the values
 * a form takes over. The tables keep their reads in functions, so a read that throws fails its own
 * case and not the collection of the file. No state is shared between cases, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/utils/json';
import { MeetingDraft } from './MeetingDraft';
import { ProjectDraft } from './ProjectDraft';
import { ReviewDraft } from './ReviewDraft';
import { TaskDraft } from './TaskDraft';
import { TodoDraft } from './TodoDraft';

/**
 * Reduces a preview row to label, value and missing flag. `isRequired` is dropped, so these cases
 * do not pin it.
 */
const rows = (fields: { label: string; value: string; isRequired: boolean; isMissing: boolean }[]) =>
  fields.map((f) => [f.label, f.value, f.isMissing]);

// Two kinds of bad input are kept apart: an unknown text falls back to a default, while a value of
// another JSON type throws.
describe('the drafts read tolerantly but refuse a text of the wrong kind', () => {
  it.each([
    {
      name: 'meeting_type "weekly"',
      // "weekly" is a review type but no meeting type, so the read yields the default `regular`
      // and does not fail.
      read: () => MeetingDraft.fromJson({ meeting_type: 'weekly' }).meetingType,
      want: 'regular',
    },
    { name: 'task_type null', read: () => TaskDraft.fromJson({ task_type: null }).taskType, want: 'sub' },
    { name: 'task priority "urgent"', read: () => TaskDraft.fromJson({ priority: 'urgent' }).priority, want: 'urgent' },
    { name: 'task priority 2', read: () => TaskDraft.fromJson({}).priority, want: 'medium' },
    {
      name: 'review_type "quarterly"',
      // The default is `weekly`, so an unknown review type still gives a draft that can be
      // previewed and submitted.
      read: () => ReviewDraft.fromJson({ review_type: 'quarterly' }).reviewType,
      want: 'weekly',
    },
    { name: 'project name absent', read: () => ProjectDraft.fromJson({}).name, want: '' },
  ])('$name', ({ read, want }) => expect(read()).toBe(want));

  // The read is handed to `expect` uncalled, since `toThrow` has to run it to catch the TypeError.
  // Numbers and arrays both count as the wrong kind for these text fields; 20250101 is not taken
  // as a date.
  it.each([
    ['to-do title', () => TodoDraft.fromJson({ title: 42 })],
    ['project start date', () => ProjectDraft.fromJson({ start_date: 20250101 })],
    ['task priority', () => TaskDraft.fromJson({ priority: 2 })],
    ['meeting start time', () => MeetingDraft.fromJson({ start_time: 9 })],
    ['review period', () => ReviewDraft.fromJson({ period_end: ['x'] })],
  ])('a %s of the wrong kind fails the read', (_name, read) => expect(read).toThrow(TypeError));
});

// These cases fix which rows appear, in which order and with which Chinese labels, because
// `toEqual` compares the arrays position by position.
describe('preview rows', () => {
  it.each<{ name: string; fields: () => ReturnType<typeof rows>; want: unknown[] }>([
    {
      name: 'a project without start date: both required rows, the date missing',
      // A required row stays in the list without a value: the absent start date shows as an empty
      // text flagged missing. The absent optional fields give no row at all.
      fields: () => rows(ProjectDraft.fromJson({ name: '官网改版' }).fieldSummary),
      want: [
        ['项目名称', '官网改版', false],
        ['开始日期', '', true],
      ],
    },
    {
      name: 'a project whose start date is empty',
      // An empty start date gives the same missing row as an absent one. The optional target date
      // and category appear here because they hold a value.
      fields: () =>
        rows(
          ProjectDraft.fromJson({ name: 'x', start_date: '', target_date: '2025-06-30', category: '研发' })
            .fieldSummary,
        ),
      want: [
        ['项目名称', 'x', false],
        ['开始日期', '', true],
        ['目标日期', '2025-06-30', false],
        ['分类', '研发', false],
      ],
    },
    {
      name: 'a task: type and priority always',
      // `main` and `high` are shown as their labels, 里程碑 and 高. The empty description leaves no
      // row, unlike an empty required field.
      fields: () =>
        rows(TaskDraft.fromJson({ name: '建表', task_type: 'main', priority: 'high', description: '' }).fieldSummary),
      want: [
        ['任务名称', '建表', false],
        ['类型', '里程碑', false],
        ['优先级', '高', false],
      ],
    },
    {
      name: 'a meeting with a blank title',
      // Blankness is judged on the trimmed title, but the row shows the raw text: two spaces come
      // out as two spaces with the missing flag set.
      fields: () =>
        rows(
          MeetingDraft.fromJson({ title: '  ', meeting_date: '2025-01-16', start_time: '15:00', location: '3楼' })
            .fieldSummary,
        ),
      want: [
        ['会议标题', '  ', true],
        ['日期', '2025-01-16', false],
        ['开始时间', '15:00', false],
        ['地点', '3楼', false],
        ['会议类型', '常规会议', false],
      ],
    },
    {
      name: 'a review with only the period start: no period row',
      // One end alone cannot form a range, so `period_start` without `period_end` is left out of
      // the preview without being flagged.
      fields: () =>
        rows(
          ReviewDraft.fromJson({ title: '周报', period_start: '2025-01-13', improvements: '早点开始' }).fieldSummary,
        ),
      want: [
        ['标题', '周报', false],
        ['类型', '周复盘', false],
        ['改善建议', '早点开始', false],
      ],
    },
    {
      name: 'a review with both period ends, empty texts included',
      // Presence decides here, not content: two empty strings still count as both ends and join to
      // " ~ ". A check for non-empty text would drop this row.
      fields: () =>
        rows(
          ReviewDraft.fromJson({ title: 'm', review_type: 'monthly', period_start: '', period_end: '' }).fieldSummary,
        ),
      want: [
        ['标题', 'm', false],
        ['类型', '月复盘', false],
        ['周期', ' ~ ', false],
      ],
    },
  ])('$name', ({ fields, want }) => expect(fields()).toEqual(want));
});

// Bodies are compared as JSON text because `toEqual` ignores key order. Moving a key inside
// `toSubmitPayload` therefore fails these cases even when the values stay the same.
describe('create bodies keep the server key order', () => {
  const keysAndValues = (body: JsonObject) => JSON.stringify(body);
  it.each([
    {
      name: 'a bare to-do',
      // The title goes out with its spaces, while the blank description and the empty and null
      // arguments leave no key.
      body: () => new TodoDraft(' 写周报 ', '   ', 'urgent_important', '', null, false).toSubmitPayload(),
      want: '{"title":" 写周报 ","quadrant":"urgent_important","is_planned":true,"is_public":false}',
    },
    {
      name: 'a full to-do',
      // The optional keys follow the four fixed ones. The description " d " is trimmed, the
      // priority text "3" becomes the number 3, and the quadrant, absent from the input, takes its
      // default.
      body: () =>
        TodoDraft.fromJson({
          title: 'a',
          description: ' d ',
          due_date: '2025-01-20',
          priority: '3',
          is_public: true,
        }).toSubmitPayload(),
      want: '{"title":"a","quadrant":"important_not_urgent","is_planned":true,"is_public":true,"description":"d","due_date":"2025-01-20","priority":3}',
    },
    {
      name: 'a project with an empty start date and a blank category',
      // The two optional fields differ: an empty start date is still sent as "", while a category
      // of one space is dropped. The manager id comes from the argument, not from the draft.
      body: () => ProjectDraft.fromJson({ name: 'p', start_date: '', category: ' ' }).toSubmitPayload(1),
      want: '{"name":"p","manager_id":1,"start_date":""}',
    },
    {
      name: 'a project with dates and a category',
      // The input keys are shuffled on purpose, which shows that the order of the body comes from
      // the payload code and not from the JSON that was read.
      body: () =>
        ProjectDraft.fromJson({
          category: ' 研发 ',
          target_date: '2025-06-30',
          name: 'p',
          start_date: '2025-01-01',
        }).toSubmitPayload(7),
      want: '{"name":"p","manager_id":7,"start_date":"2025-01-01","target_date":"2025-06-30","category":"研发"}',
    },
    {
      name: 'a meeting',
      // The location is trimmed, the blank description is dropped, and the absent meeting date
      // leaves no key.
      body: () =>
        MeetingDraft.fromJson({
          location: ' 3楼 ',
          title: '评审',
          start_time: '15:00',
          description: ' ',
          meeting_type: 'review',
        }).toSubmitPayload(),
      want: '{"title":"评审","start_time":"15:00","location":"3楼","meeting_type":"review"}',
    },
    {
      name: 'a review: the three texts always, trimmed',
      // The three texts are sent as "" even when the draft lacks them, whereas the absent
      // `period_end` has no key.
      body: () =>
        ReviewDraft.fromJson({ title: 'w', period_start: '2025-01-13', review_summary: ' ok ' }).toSubmitPayload(),
      want: '{"title":"w","review_type":"weekly","period_start":"2025-01-13","review_summary":"ok","improvements":"","next_period_goals":""}',
    },
  ])('$name', ({ body, want }) => expect(keysAndValues(body())).toBe(want));
});

// Form values are partial: a field that is left out lets the form keep its own value, while null
// empties it.
describe('what a form takes over', () => {
  // The start time defaults to 9:00, part by part: "x:30" keeps its 30 and takes hour 9, "14:xx"
  // keeps its 14 and takes minute 0. "9" has no colon and gives no time, and anything after the
  // second part is ignored.
  it.each([
    { text: '9', want: undefined },
    { text: 'x:30', want: { hour: 9, minute: 30 } },
    { text: '14:05:00', want: { hour: 14, minute: 5 } },
    { text: '14:xx', want: { hour: 14, minute: 0 } },
  ])('a meeting start time "$text"', ({ text, want }) => {
    expect(MeetingDraft.fromJson({ start_time: text }).formValues.start).toEqual(want);
  });

  // Both parts of "x:y" are unreadable, so hour and minute are both defaults: 10:00, against 9:00
  // for a start time.
  it('gives a meeting end time the default hour 10', () => {
    expect(MeetingDraft.fromJson({ end_time: 'x:y' }).formValues.end).toEqual({ hour: 10, minute: 0 });
  });

  it('leaves out what the draft lacks and empties a date that does not parse', () => {
    // "下周一" is present but no ISO date, hence null for `dueDate`. The numeric priority 2 is
    // accepted here and handed to the form as the text "2".
    const todo = TodoDraft.fromJson({ title: 't', due_date: '下周一', priority: 2 }).formValues;
    expect(todo).toEqual({
      title: 't',
      quadrant: 'important_not_urgent',
      isPublic: false,
      dueDate: null,
      priority: '2',
    });
    // An empty due date counts as absent, not as unparsable. `not.toHaveProperty` is stricter than
    // `toEqual`, which would also accept a key holding undefined.
    expect(TodoDraft.fromJson({ due_date: '' }).formValues).not.toHaveProperty('dueDate');
    const project = ProjectDraft.fromJson({ name: 'p', start_date: '2025-01-02' }).formValues;
    // Only the date part is checked, whatever else `toString` adds to it.
    expect(project.startDate?.toString()).toContain('2025-01-02');
    expect(project).not.toHaveProperty('targetDate');
    expect(TaskDraft.fromJson({ name: 'n' }).formValues).toEqual({ name: 'n', taskType: 'sub', priority: 'medium' });
    // `summary` is not the key a review reads (the create body case uses `review_summary`), so it
    // leaves nothing behind. An empty `improvements` was given, so it is kept.
    expect(ReviewDraft.fromJson({ summary: 'x', improvements: '' }).formValues).toEqual({
      title: '',
      reviewType: 'weekly',
      improvements: '',
    });
  });
});
