/*
 * Pins how directory records are parsed and what OrgDataService puts on the wire. The parser tests
 * call parseContact and parseDeptNode directly, while the service tests run a real axios instance
 * whose adapter answers in memory, so requests are built in full but never leave the process. The
 * base address is shared state that the service reads at each call; a hook sets a fixed one before
 * each test and another puts the former one back.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../config/baseUrl';
import { OrgEntityType } from './org/OrgEntityType';
import { OrgDataService, parseContact, parseDeptNode } from './OrgDataService';

/**
 * Only the transport is replaced, so axios still merges its config and `sent` holds what would
 * have gone out. Each request made through the returned service gets the same `data` with status
 * 200.
 */
function serviceAnswering(data: unknown) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { service: new OrgDataService(axios.create({ adapter })), sent };
}

/**
 * Joins address and parameters into one string, so an assertion also covers the query's names,
 * values and order.
 */
const urlOf = (c: InternalAxiosRequestConfig | undefined) => axios.getUri(c);

let previousBase = '';
beforeEach(() => {
  previousBase = getCurrentBaseUrl();
  setCurrentBaseUrl('https://srv.example');
});
afterEach(() => setCurrentBaseUrl(previousBase));

describe('person records', () => {
  // The choice is made with `??`, so only null or a missing key moves on to the next one. An empty
  // username stays: '' with name 'Lin' gives '', where `||` would give 'Lin'.
  it.each([
    { name: 'username wins over name', json: { id: 1, username: '林晓', name: 'Lin' }, want: '林晓' },
    { name: 'name when username is missing', json: { id: 1, name: 'Lin' }, want: 'Lin' },
    { name: 'name when username is null', json: { id: 1, username: null, name: 'Lin' }, want: 'Lin' },
    { name: 'an empty username does not fall through', json: { id: 1, username: '', name: 'Lin' }, want: '' },
    { name: 'neither', json: { id: 1 }, want: '' },
  ])('are named by $name', ({ json, want }) => expect(parseContact(json).name).toBe(want));

  // Same rule as for names: position, then department, then ''. A parsed person therefore has a
  // text as subtitle, never null.
  it.each([
    { name: 'position first', json: { id: 1, position: '设计师', department: '设计部' }, want: '设计师' },
    { name: 'an empty position wins', json: { id: 1, position: '', department: '设计部' }, want: '' },
    { name: 'department for a null position', json: { id: 1, position: null, department: '设计部' }, want: '设计部' },
    { name: 'department for a missing position', json: { id: 1, department: '设计部' }, want: '设计部' },
    { name: 'empty without either', json: { id: 1 }, want: '' },
  ])('take their subtitle from $name', ({ json, want }) => expect(parseContact(json).subtitle).toBe(want));

  // The key joins type and id, so person 12 and department 12 stay distinct in one selection.
  it('are persons with their picture and no count or children', () => {
    expect(parseContact({ id: 12, username: '周宁', avatar: 'https://img/a.png' })).toMatchObject({
      id: 12,
      type: OrgEntityType.user,
      avatar: 'https://img/a.png',
      memberCount: null,
      children: null,
      uniqueKey: 'user:12',
    });
  });
});

describe('department nodes', () => {
  // null means the server sent no children, [] that it sent an empty list. The parser keeps them
  // apart because an empty array is truthy and still goes through the mapping.
  it.each([
    { name: 'missing', json: { id: 3, name: '研发部' }, want: null },
    { name: 'null', json: { id: 3, name: '研发部', children: null }, want: null },
    { name: 'empty', json: { id: 3, name: '研发部', children: [] }, want: [] },
  ])('read $name children as such', ({ json, want }) => expect(parseDeptNode(json).children).toEqual(want));

  // Ids 4 then 2 would come out swapped if siblings were sorted by id.
  it('read the whole sub-tree in server order', () => {
    const dept = parseDeptNode({
      id: 1,
      name: '研发部',
      user_count: 12,
      children: [
        { id: 4, name: '后端组', user_count: 5, children: [{ id: 7, name: null }] },
        { id: 2, name: '前端组' },
      ],
    });
    expect(dept).toMatchObject({ type: OrgEntityType.department, memberCount: 12, uniqueKey: 'department:1' });
    expect(dept.children?.map((c) => c.id)).toEqual([4, 2]);
    // Two levels down, the null name reads as '' but the absent count stays null, so an unknown
    // size is not shown as 0.
    expect(dept.children?.[0]?.children?.[0]).toMatchObject({ id: 7, name: '', memberCount: null });
  });
});

describe('OrgDataService', () => {
  // The limit is written out here instead of using CONTACTS_LIMIT, so changing the constant fails
  // this test.
  it('asks for the first 50 people with sub-departments, at the current server', async () => {
    const { service, sent } = serviceAnswering({ items: [{ id: 1, username: '林晓' }] });
    expect((await service.fetchContacts()).map((e) => e.name)).toEqual(['林晓']);
    expect(urlOf(sent[0])).toBe('https://srv.example/api/contacts?include_sub=true&skip=0&limit=50');
  });

  // The space and the & must reach `params` untouched, since axios encodes them when it builds the
  // query; encoding in the service as well would do it twice.
  it('searches with the text as given and a bound of 30', async () => {
    const { service, sent } = serviceAnswering({ items: [] });
    await service.searchContacts('张 三&x');
    expect(sent[0]?.url).toBe('https://srv.example/api/contacts/search');
    expect(sent[0]?.params).toEqual({ q: '张 三&x', limit: 30 });
  });

  // Here `items` is absent, which reads as an empty list; an `items` of the wrong kind is a
  // failure, as the table further down shows.
  it.each([
    { name: 'an empty body', data: '' },
    { name: 'a null body', data: null },
    { name: 'an object without items', data: { total: 0 } },
  ])('reads $name as no groups', async ({ data }) => {
    expect(await serviceAnswering(data).service.fetchGroups()).toEqual([]);
  });

  // Groups carry their size in `member_count`, departments in `user_count`.
  it('reads groups with their member count', async () => {
    const { service, sent } = serviceAnswering({ items: [{ id: 9, name: '产品评审组', member_count: 6 }] });
    expect(await service.fetchGroups()).toMatchObject([{ id: 9, type: OrgEntityType.group, memberCount: 6 }]);
    expect(sent[0]?.url).toBe('https://srv.example/api/contacts/groups');
  });

  // In the first row a good record precedes the bad one, so a parser that skipped bad records
  // would return one person instead of rejecting. The last two rows swap the shapes: the tree is a
  // bare list, people and groups come inside an object. `as const` keeps `call` a union of method
  // names, which lets it index the service.
  it.each([
    { name: 'a record without id', call: 'fetchContacts', data: { items: [{ id: 1 }, { username: 'x' }] } },
    { name: 'a text id', call: 'fetchContacts', data: { items: [{ id: '1' }] } },
    { name: 'a fractional id', call: 'fetchGroups', data: { items: [{ id: 1.5 }] } },
    { name: 'a numeric name', call: 'fetchGroups', data: { items: [{ id: 1, name: 7 }] } },
    { name: 'a text count', call: 'fetchDeptTree', data: [{ id: 1, user_count: '3' }] },
    { name: 'a bad child deep down', call: 'fetchDeptTree', data: [{ id: 1, children: [{ id: 2, children: [{}] }] }] },
    { name: 'children that are no list', call: 'fetchDeptTree', data: [{ id: 1, children: {} }] },
    { name: 'items that are no list', call: 'fetchContacts', data: { items: {} } },
    { name: 'a list where an object is due', call: 'fetchContacts', data: [{ id: 1 }] },
    { name: 'an object where the tree is due', call: 'fetchDeptTree', data: { items: [] } },
  ] as const)('fails the whole call on $name', async ({ call, data }) => {
    await expect(serviceAnswering(data).service[call]()).rejects.toThrow('通讯录数据格式错误');
  });
});
