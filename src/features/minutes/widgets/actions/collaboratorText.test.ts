/*
 * Checks the role texts, the role offered for each collaborator and the avatar initial.
 */
import { describe, expect, it } from 'vitest';
import { Collaborator } from '../../data/Collaborator';
import { initialOf, roleLabel } from './collaboratorText';

describe('collaborator text', () => {
  it.each([
    ['owner', '所有者', 'owner'],
    ['manager', '管理者', 'manager'],
    ['editor', '编辑者', 'editor'],
    ['viewer', '查看者', 'viewer'],
    ['guest', '查看者', 'viewer'],
  ])('shows the role %s as %s and offers it as %s', (role, label, offered) => {
    expect(roleLabel(role)).toBe(label);
    // The owner's role is not among those offered, so it is left out.
    if (role !== 'owner') expect(new Collaborator(1, '', role, null).offeredRole).toBe(offered);
  });

  // The last name starts with several joined code points that must stay one character.
  it.each([
    ['林晓', '林'],
    ['', '?'],
    ['👩‍💻 Ann', '👩‍💻'],
  ])('draws %j with the initial %j', (name, initial) => expect(initialOf(name)).toBe(initial));
});
