/*
 * Checks how groupProjects splits and orders a list, comparing the ids of both groups with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { ProjectModel } from '../data/ProjectModel';
import { groupProjects } from './ProjectListPage';

/**
 * Built through fromJson, so the times start as text, as they would in a response; null stands for
 * a followed project without a time.
 */
const p = (id: number, isPinned: boolean, pinnedAt: string | null = null) =>
  ProjectModel.fromJson({ id, is_pinned: isPinned, pinned_at: pinnedAt });
const ids = (list: readonly ProjectModel[]) => list.map((x) => x.id);

describe('groupProjects', () => {
  // In the first case 3 is one millisecond later than 5 and leads, while 2 has no time and drops
  // from first to last.
  it.each([
    {
      name: 'followed ones newest first to the millisecond, one without a time last, the rest in server order',
      list: [
        p(1, false),
        p(2, true),
        p(3, true, '2025-03-01T10:00:00.001Z'),
        p(4, false),
        p(5, true, '2025-03-01T10:00:00Z'),
      ],
      pinned: [3, 5, 2],
      others: [1, 4],
    },
    { name: 'nothing followed', list: [p(1, false), p(2, false)], pinned: [], others: [1, 2] },
    {
      name: 'everything followed',
      list: [p(1, true, '2025-01-01'), p(2, true, '2025-02-01')],
      pinned: [2, 1],
      others: [],
    },
  ])('groups $name', ({ list, pinned, others }) => {
    const groups = groupProjects(list);
    expect([ids(groups.pinned), ids(groups.others)]).toEqual([pinned, others]);
  });
});
