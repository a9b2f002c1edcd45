/*
 * Checks the remote source through the repository, on an axios client whose adapter is a fake
 * transport that records what is sent. The first table runs a call and compares the one recorded
 * request with the expected method, address, query and body. The later cases vary the answer or
 * the server instead, and look at the value, the error or the address that results. Cases do not
 * share a transport, so a recorded request cannot carry over from one to another.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../../../core/network/FakeTransport';
import { ProjectRemoteSource } from './ProjectRemoteSource';
import type { ProjectRepository } from './ProjectRepository';
import { ProjectRepositoryImpl } from './ProjectRepositoryImpl';

const oa = '/apis/oa/v1';

/** A repository on a fake transport that answers every call with `answer`, to the server `base()` names. */
function answering(answer: FakeAnswer, base: () => string = () => 'https://a.example') {
  const transport = new FakeTransport(() => answer);
  // Only the adapter is replaced, so axios still serialises the body before the transport sees it;
  // that is why the body check below parses it back from text.
  const http = axios.create({ adapter: transport.adapter, headers: { 'Content-Type': 'application/json' } });
  const repo: ProjectRepository = new ProjectRepositoryImpl(new ProjectRemoteSource(http, base));
  return { repo, transport };
}

describe('ProjectRemoteSource', () => {
  it.each([
    {
      name: 'getProjects(200)',
      call: (r: ProjectRepository) => r.getProjects(200),
      method: 'GET',
      path: `${oa}/projects/`,
      params: [
        ['skip', 0],
        ['limit', 200],
        ['manager_id_only', false],
      ],
    },
    {
      name: 'getProjects() with the default limit',
      // The source itself has no default limit; the 100 expected here comes from the repository
      // implementation.
      call: (r: ProjectRepository) => r.getProjects(),
      method: 'GET',
      path: `${oa}/projects/`,
      params: [
        ['skip', 0],
        ['limit', 100],
        ['manager_id_only', false],
      ],
    },
    {
      name: 'getProjectStats',
      call: (r: ProjectRepository) => r.getProjectStats(),
      method: 'GET',
      path: `${oa}/projects/stats`,
    },
    {
      name: 'togglePin(5, false)',
      call: (r: ProjectRepository) => r.togglePin(5, false),
      method: 'PATCH',
      path: `${oa}/projects/5/pin`,
      body: { pinned: false },
    },
    {
      name: 'updateTaskProgress(9, 60)',
      // The progress travels in the query, so this row has no `body` and the check expects
      // undefined.
      call: (r: ProjectRepository) => r.updateTaskProgress(9, 60),
      method: 'PATCH',
      path: `${oa}/projects/tasks/9/progress`,
      params: [['progress', 60]],
    },
    {
      name: 'the hierarchy',
      call: (r: ProjectRepository) => r.getProjectTasksHierarchy(7),
      method: 'GET',
      path: `${oa}/projects/7/tasks/hierarchy`,
    },
    {
      name: 'a plan edit',
      call: (r: ProjectRepository) => r.updatePlan(7, { plan_goal: '上线' }),
      method: 'PATCH',
      path: `${oa}/projects/7/plan`,
      body: { plan_goal: '上线' },
    },
    {
      name: 'a task edit',
      call: (r: ProjectRepository) => r.updateTask(4, { status: 'done' }),
      method: 'PUT',
      path: `${oa}/projects/tasks/4`,
      body: { status: 'done' },
    },
    {
      name: 'a task creation',
      // `toEqual` overlooks a key that is undefined but not one that is null, so this row fails if
      // `parent_id: null` gets lost on the way.
      call: (r: ProjectRepository) => r.createTask(7, { name: 'a', parent_id: null }),
      method: 'POST',
      path: `${oa}/projects/7/tasks`,
      body: { name: 'a', parent_id: null },
    },
  ])('$name sends $method $path with only its query and body', async ({ call, method, path, params, body }) => {
    // One object answers every row, also those that read a list.
    const { repo, transport } = answering({ status: 200, data: { id: 1 } });
    // The two list calls reject on that object with a TypeError; swallowing it lets the row go on
    // to its subject, the request that was already sent.
    await call(repo).catch(() => undefined);
    const [sent] = transport.sent;
    // The count sits in the same comparison, so a call that sent nothing or sent twice fails here
    // with the method and address shown beside it.
    expect([transport.sent.length, sent?.method, sent?.url]).toEqual([1, method, `https://a.example${path}`]);
    // Entries come in insertion order and with their types, so the order of the keys counts too,
    // and 0 does not match '0'. A row without `params` expects no query at all.
    expect(Object.entries((sent?.params ?? {}) as object)).toEqual(params ?? []);
    expect(sent?.data === undefined ? undefined : JSON.parse(sent.data as string)).toEqual(body);
  });

  it('togglePin completes with nothing whatever the answer holds', async () => {
    await expect(answering({ status: 200, data: 'not json' }).repo.togglePin(5, true)).resolves.toBeUndefined();
  });

  it.each([
    { name: 'getProject', call: (r: ProjectRepository) => r.getProject(7) },
    { name: 'createProject', call: (r: ProjectRepository) => r.createProject({}) },
    { name: 'updateAct', call: (r: ProjectRepository) => r.updateAct(7, {}) },
    { name: 'updateTaskProgress', call: (r: ProjectRepository) => r.updateTaskProgress(1, 5) },
  ])('$name fails with "Exception: 服务器返回空数据" on an empty answer', async ({ call }) => {
    // The rejection becomes a value to inspect. A call that resolved would leave a model here,
    // whose text does not match, so the case cannot pass by accident. Comparing the whole text
    // covers the prefix as well as the message.
    const error = await call(answering({ status: 200, data: null }).repo).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 服务器返回空数据');
  });

  it('turns empty list and stats answers into an empty list and map', async () => {
    const { repo } = answering({ status: 200, data: null });
    expect(await repo.getProjects()).toEqual([]);
    expect(await repo.getProjectTasksHierarchy(7)).toEqual([]);
    expect(await repo.getProjectStats()).toEqual({});
  });

  it('reads a hierarchy of two roots, the first with two children', async () => {
    // Tasks 2, 3 and 4 have no `children` key, which reads as an empty list; hence the `[4, []]`
    // below.
    const data = [{ id: 1, children: [{ id: 2 }, { id: 3 }] }, { id: 4 }];
    const tree = await answering({ status: 200, data }).repo.getProjectTasksHierarchy(7);
    expect(tree.map((t) => [t.id, t.children.map((c) => c.id)])).toEqual([
      [1, [2, 3]],
      [4, []],
    ]);
  });

  it.each([
    { name: 'an object where a list is due', call: (r: ProjectRepository) => r.getProjects() },
    { name: 'a list where a map is due', call: (r: ProjectRepository) => r.getProjectStats(), data: [] },
    { name: 'a project of the wrong kind', call: (r: ProjectRepository) => r.getProject(1), data: { id: '7' } },
    {
      name: 'a list element of the wrong kind',
      // The first element is valid and the second has a text id: the call must reject as a whole
      // instead of returning the one good project.
      call: (r: ProjectRepository) => r.getProjects(),
      data: [{ id: 1 }, { id: '7' }],
    },
  ])('fails the call on $name', async ({ call, data = { items: [] } }) => {
    // A row without `data` of its own is answered with `{ items: [] }`, which suits the first row:
    // an object in place of a list.
    await expect(call(answering({ status: 200, data }).repo)).rejects.toThrow(TypeError);
  });

  it('sends the next call to the server the provider names after a switch', async () => {
    // The closure reads this variable at each call, so the reassignment below reaches the same
    // repository without building a new one.
    let server = 'https://a.example';
    const { repo, transport } = answering({ status: 200, data: [] }, () => server);
    await repo.getProjects();
    server = 'https://b.example';
    await repo.getProjects();
    expect(transport.sent.map((r) => new URL(r.url).origin)).toEqual(['https://a.example', 'https://b.example']);
  });
});
