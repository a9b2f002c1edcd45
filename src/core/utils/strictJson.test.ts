/*
 * Checks the strict JSON readers, which refuse a value of the wrong kind instead of coercing it,
 * and the helpers built on them. One table runs the same expectations over the single-field
 * readers. The later cases follow a WrongKindError outward: out of `objectsOf`, through
 * `failingWith`, which swaps it for a record's own error, and into `decodeRecordList`, which
 * swallows it and gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { decodeRecordList } from './recordList';
import {
  arrayOrNull,
  boolOrNull,
  failingWith,
  intOrNull,
  objectOrNull,
  objectsOf,
  safeIntOrNull,
  stringOrNull,
  truncOrNull,
  WrongKindError,
} from './strictJson';

type Reader = (json: JsonObject, key: string) => unknown;

describe('strict JSON readers', () => {
  it.each<{ reader: string; read: Reader; good: unknown; want?: unknown; wrong: unknown[] }>([
    { reader: 'intOrNull', read: intOrNull, good: -7, wrong: ['7', 7.5, true] },
    { reader: 'safeIntOrNull', read: safeIntOrNull, good: 2 ** 53 - 1, wrong: [2 ** 53, '7', 7.5] },
    { reader: 'truncOrNull', read: truncOrNull, good: -3.9, want: -3, wrong: ['3', Infinity, false] },
    { reader: 'stringOrNull', read: stringOrNull, good: '', wrong: [0, [], {}] },
    { reader: 'boolOrNull', read: boolOrNull, good: false, wrong: ['false', 0] },
    { reader: 'arrayOrNull', read: arrayOrNull, good: [1], wrong: [{}, 'a'] },
    { reader: 'objectOrNull', read: objectOrNull, good: { a: 1 }, wrong: [[], 'a', 1] },
  ])('$reader reads its kind, null for absent or null, and fails on another kind', ({ read, good, want, wrong }) => {
    // `want` is given only where the reader changes the value, as truncOrNull turns -3.9 into -3;
    // otherwise `??` falls back to `good` itself.
    expect(read({ k: good }, 'k')).toEqual(want ?? good);
    expect(read({}, 'k')).toBeNull();
    expect(read({ k: null }, 'k')).toBeNull();
    for (const value of wrong) expect(() => read({ k: value }, 'k')).toThrow(WrongKindError);
  });

  it('fails a list of records on an element that is no object', () => {
    expect(objectsOf([{ a: 1 }], 'items')).toEqual([{ a: 1 }]);
    expect(() => objectsOf([{ a: 1 }, 3], 'items')).toThrow('字段 "items" 的元素应为对象');
  });

  it("turns a wrong kind into the record's own failure naming the key, and lets other errors pass", () => {
    const fail = (key: string) => new Error(`坏记录：${key}`);
    expect(() => failingWith(fail, () => stringOrNull({ title: 5 }, 'title'))).toThrow('坏记录：title');
    expect(() =>
      failingWith(fail, () => {
        // A RangeError is not a WrongKindError, so `failingWith` rethrows it unchanged and `fail`
        // is not called.
        throw new RangeError('其他');
      }),
    ).toThrow(RangeError);
    expect(failingWith(fail, () => intOrNull({ id: 3 }, 'id'))).toBe(3);
  });

  it('reads a damaged stored list as empty, never in part', () => {
    const read = (json: JsonObject) => stringOrNull(json, 'name') ?? '';
    // An absent name is no damage: stringOrNull gives null for `{}` and `read` makes it ''.
    expect(decodeRecordList('[{"name":"林晓"},{}]', read)).toEqual(['林晓', '']);
    // The 3 throws inside `read`, so the sound first record is lost along with the bad one.
    expect(decodeRecordList('[{"name":"林晓"},{"name":3}]', read)).toEqual([]);
    expect(decodeRecordList('[{"name":"林晓"},7]', read)).toEqual([]);
    expect(decodeRecordList('{"name":"林晓"}', read)).toEqual([]);
    expect(decodeRecordList('不是 JSON', read)).toEqual([]);
  });
});
