/*
 * Checks the wording and type of the message for different counts of added and failed members.
 */
import { describe, expect, it } from 'vitest';
import { addOutcomeMessage } from './addOutcome';

describe('addOutcomeMessage', () => {
  // Ids 5 and 6 have no entry; the rows that hold them report counts, so their names are not
  // needed.
  const names = new Map([
    [3, '陈思远'],
    [4, ''],
  ]);
  it.each([
    { added: [3, 5], failed: 1, want: { text: '成功 2 个，1 个添加失败', type: 'warning' } },
    { added: [3], failed: 0, want: { text: '已添加 陈思远', type: 'success' } },
    { added: [4], failed: 0, want: { text: '已添加 协作者', type: 'success' } },
    { added: [3, 5, 6], failed: 0, want: { text: '已添加 3 个协作者', type: 'success' } },
    { added: [], failed: 2, want: { text: '成功 0 个，2 个添加失败', type: 'warning' } },
  ])('reports $added.length added and $failed failed', ({ added, failed, want }) =>
    expect(addOutcomeMessage(added, failed, names)).toEqual(want),
  );
});
