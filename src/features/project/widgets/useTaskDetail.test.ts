/*
 * Pins the search order of findTask on a small tree where id 3 occurs twice, once nested and once
 * as a later root.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '../data/TaskModel';
import { findTask } from './useTaskDetail';

const tree = [
  { id: 1, children: [{ id: 2, children: [{ id: 3, name: '深处' }] }] },
  { id: 3, name: '后来的同号' },
].map((j) => TaskModel.fromJson(j));

describe('findTask', () => {
  it.each([
    { name: 'a root', id: 1, want: 1 },
    { name: 'three levels down, before a later root with the same id', id: 3, want: '深处' },
    { name: 'no task', id: 9, want: null },
  ])('finds $name', ({ id, want }) => {
    const found = findTask(tree, id);
    // Both tasks with id 3 have equal ids, so the name tells which was found.
    expect(found === null ? null : typeof want === 'string' ? found.name : found.id).toBe(want);
  });
});
