/*
 * Runs RecentOperatorsService on a real PreferencesStore, with a variable standing in for the
 * session's organisation. Before each test a new store is opened and the organisation is set back
 * to 5. The tests record picks, then read them back through getRecent or as the raw stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { OrgEntity } from './org/OrgEntity';
import { OrgEntityType } from './org/OrgEntityType';
import { RecentOperatorsService } from './RecentOperatorsService';

let n = 0;
let store: PreferencesStore;
let tenant: number | null = 5;
let service: RecentOperatorsService;

beforeEach(async () => {
  // A new name each time keeps one test's list out of the next.
  store = await PreferencesStore.open(`recent_operators_test_${++n}`);
  tenant = 5;
  // The closure reads `tenant` at each call, so assigning it in a test switches organisation
  // without a new service.
  service = new RecentOperatorsService(store, () => tenant);
});

const person = (id: number, avatar: string | null = null) => OrgEntity.user(id, `成员${id}`, avatar, '工程师');
const ids = () => service.getRecent().map((e) => e.id);
/**
 * Covers organisation 5 only; a key never written gives null.
 */
const stored = () => JSON.parse(store.getString('mivo_recent_operators_5') ?? 'null') as unknown;

describe('RecentOperatorsService', () => {
  it('puts the confirmed people first and keeps the rest in order', () => {
    service.recordSelected([person(1), person(2), person(3)]);
    // The new picks 3, 4 go ahead of the stored 1, 2, 3, and the second 3 is skipped, which leaves
    // 3, 4, 1, 2. Reading straight afterwards works because the store shows a write before its
    // promise settles.
    service.recordSelected([person(3), person(4)]);
    expect(ids()).toEqual([3, 4, 1, 2]);
  });

  it('stores id, name and picture only, newest first, under the organisation key', () => {
    // The empty picture address is stored as null, and the subtitle is not stored at all, so it
    // reads back as null.
    service.recordSelected([person(2, 'https://img/2.png'), person(1, '')]);
    expect(stored()).toEqual([
      { id: 2, name: '成员2', avatar: 'https://img/2.png' },
      { id: 1, name: '成员1', avatar: null },
    ]);
    expect(service.getRecent()[0]).toMatchObject({ type: OrgEntityType.user, subtitle: null });
  });

  it('keeps 20 people and drops the oldest', () => {
    service.recordSelected(Array.from({ length: 20 }, (_, i) => person(i + 1)));
    // Person 1 is the newest of the first batch and 20 the oldest; 99 in front makes 21, and the
    // cut at 20 drops person 20.
    service.recordSelected([person(99)]);
    expect(ids()).toHaveLength(20);
    expect(ids()[0]).toBe(99);
    expect(ids()).not.toContain(20);
  });

  it('ignores departments and groups', () => {
    service.recordSelected([person(1)]);
    service.recordSelected([
      new OrgEntity(2, OrgEntityType.department, '研发部'),
      new OrgEntity(3, OrgEntityType.group, '评审组'),
    ]);
    expect(ids()).toEqual([1]);
  });

  it('keeps each organisation apart, and no organisation under 0', () => {
    service.recordSelected([person(1)]);
    tenant = 6;
    expect(ids()).toEqual([]);
    tenant = null;
    service.recordSelected([person(2)]);
    expect(service.key).toBe('mivo_recent_operators_0');
    expect(store.getString('mivo_recent_operators_0')).toContain('"id":2');
    tenant = 5;
    expect(ids()).toEqual([1]);
  });

  // The third row holds one good entry, yet the whole list reads as empty: a single bad entry
  // discards it.
  it.each([
    { name: 'text that is not JSON', text: '{oops' },
    { name: 'an object', text: '{"id":1}' },
    { name: 'an entry without an integer id', text: '[{"id":1,"name":"a"},{"id":"2","name":"b"}]' },
    { name: 'a name of another kind', text: '[{"id":1,"name":3}]' },
  ])('reads $name as nobody, and the next pick overwrites it', async ({ text }) => {
    await store.setString('mivo_recent_operators_5', text);
    expect(service.getRecent()).toEqual([]);
    service.recordSelected([person(7)]);
    expect(ids()).toEqual([7]);
  });

  it('reads a null name as the empty text', async () => {
    await store.setString('mivo_recent_operators_5', '[{"id":4,"name":null,"avatar":null}]');
    expect(service.getRecent()).toMatchObject([{ id: 4, name: '', avatar: null }]);
  });
});
