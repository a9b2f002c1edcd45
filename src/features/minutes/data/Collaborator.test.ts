/*
 * Checks which defaults a collaborator entry gets, which entries are dropped and which bodies are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { Collaborator } from './Collaborator';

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
    // '3' is text, 2.5 is fractional and 'x' is no object, so the entry with user id 1 alone
    // remains.
    expect(Collaborator.listFromJson([{ user_id: '3' }, { user_id: 2.5 }, 'x', { user_id: 1, role: 'owner' }])).toEqual(
      [new Collaborator(1, '', 'owner', null)],
    );
    expect(Collaborator.listFromJson(null)).toEqual([]);
    // A list wrapped in an object is not unwrapped.
    expect(() => Collaborator.listFromJson({ items: [] })).toThrow(TypeError);
  });
});
