/*
 * Pins down how collaborator entries are read from JSON, how roles and initials are shown, and
 * which message follows an attempt to add people. The cases are mostly tables of plain values, so
 * nothing is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { addOutcomeMessage } from './addOutcome';
import { Collaborator, initialOf, roleLabel } from './Collaborator';

describe('Collaborator', () => {
  it.each([
    { json: { user_id: 3, name: '陈思远', role: 'editor', avatar: 'a.png' }, want: [3, '陈思远', 'editor', 'a.png'] },
    { json: { user_id: 4 }, want: [4, '', 'viewer', null] },
    { json: { user_id: 5, name: null, role: null }, want: [5, '', 'viewer', null] },
  ])('reads $json', ({ json, want }) => {
    const c = Collaborator.fromJson(json)!;
    expect([c.userId, c.name, c.role, c.avatar]).toEqual(want);
  });

  it('leaves out entries without an integer user id, and reads a null body as empty', () => {
    // A string id, a fractional id and an entry that is no object are dropped without an error;
    // only the last entry survives.
    expect(Collaborator.listFromJson([{ user_id: '3' }, { user_id: 2.5 }, 'x', { user_id: 1, role: 'owner' }])).toEqual(
      [new Collaborator(1, '', 'owner', null)],
    );
    expect(Collaborator.listFromJson(null)).toEqual([]);
    // An object where a list belongs must throw, so that it cannot pass for an empty list.
    expect(() => Collaborator.listFromJson({ items: [] })).toThrow(TypeError);
  });

  it.each([
    ['owner', '所有者', 'owner'],
    ['manager', '管理者', 'manager'],
    ['editor', '编辑者', 'editor'],
    ['viewer', '查看者', 'viewer'],
    ['guest', '查看者', 'viewer'],
  ])('shows the role %s as %s and offers it as %s', (role, label, offered) => {
    expect(roleLabel(role)).toBe(label);
    // The owner is left out because offeredRole has no such value and would give "viewer".
    if (role !== 'owner') expect(new Collaborator(1, '', role, null).offeredRole).toBe(offered);
  });

  // The emoji is several code points joined into one visible character, so taking just the first
  // code point would cut it apart.
  it.each([
    ['林晓', '林'],
    ['', '?'],
    ['👩‍💻 Ann', '👩‍💻'],
  ])('draws %j with the initial %j', (name, initial) => expect(initialOf(name)).toBe(initial));
});

describe('addOutcomeMessage', () => {
  // Id 4 has an empty name to reach the general word; 5 and 6 can be absent because messages with
  // counts use no names.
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
