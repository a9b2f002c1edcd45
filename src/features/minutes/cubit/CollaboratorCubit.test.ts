/*
 * Checks how the collaborator sheet behaves when its requests overlap, fail or outlive it. A
 * remote source that holds every call lets a test pick the order of the answers: it starts an
 * operation, looks at the state while the request is open, settles the request by its index and
 * looks again. Holding also shows what was not sent, since each call leaves an entry.
 */
import axios from 'axios';
import { refusal } from '../testing/refusal';
import { describe, expect, it } from 'vitest';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgPickerResult } from '../../../shared/widgets/org_picker/OrgPickerResult';
import { Collaborator } from '../data/Collaborator';
import { MinutesCollaboratorRemoteSource } from '../data/MinutesCollaboratorRemoteSource';
import { CollaboratorCubit, type MemberPicker } from './CollaboratorCubit';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call waits until the test releases it, so answers can come back in any order. */
class HeldCollaborators extends MinutesCollaboratorRemoteSource {
  /**
   * Open list requests in the order they were made; index 0 is the oldest.
   */
  readonly lists: Pending<Collaborator[]>[] = [];
  readonly changes: (Pending<void> & { call: string })[] = [];
  constructor() {
    // The base class needs a client and an address, but the overrides below answer in its place,
    // so neither is used by these tests.
    super(axios.create(), () => 'https://oa.example.com');
  }
  override list(): Promise<Collaborator[]> {
    return new Promise((resolve, reject) => this.lists.push({ resolve, reject }));
  }
  /**
   * Changes share one queue and carry a short text, so a test can compare what was sent and in
   * which order.
   */
  private held(call: string): Promise<void> {
    return new Promise((resolve, reject) => this.changes.push({ call, resolve, reject }));
  }
  override add(_m: number, userId: number, role: string) {
    return this.held(`add ${userId} ${role}`);
  }
  override changeRole(_m: number, userId: number, role: string) {
    return this.held(`role ${userId} ${role}`);
  }
  override remove(_m: number, userId: number) {
    return this.held(`remove ${userId}`);
  }
}

const refused = (detail?: string) => refusal(403, detail);

const owner = new Collaborator(1, '林晓', 'owner', null);
const editor = new Collaborator(3, '陈思远', 'editor', null);
const viewer = new Collaborator(4, '王雨桐', 'viewer', null);
/**
 * A zero timer fires after the promise callbacks already queued, so the cubit has taken in an
 * answer before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default picker acts as if the user dismissed it. Nothing is loaded yet: a test that needs
 * collaborators calls `load` itself.
 */
function setUp(pick: MemberPicker = async () => null) {
  const remote = new HeldCollaborators();
  return { remote, cubit: new CollaboratorCubit(7, remote, pick) };
}

describe('CollaboratorCubit', () => {
  it('lets only the newest load land, whichever answers first', async () => {
    const { remote, cubit } = setUp();
    void cubit.load();
    void cubit.load();
    // The second load answers first with two people; the first then answers with one and must not
    // replace them.
    remote.lists[1]!.resolve([owner, editor]);
    await settle();
    remote.lists[0]!.resolve([owner]);
    await settle();
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.collaborators).toEqual([owner, editor]);
  });

  it.each([
    { name: 'the server reason', error: refused('纪要不存在'), text: '纪要不存在' },
    { name: 'its own message without one', error: refused(), text: '加载协作者失败' },
  ])('shows a failed load with $name', async ({ error, text }) => {
    const { remote, cubit } = setUp();
    void cubit.load();
    remote.lists[0]!.reject(error);
    await settle();
    expect([cubit.state.status, cubit.state.error]).toEqual(['failure', text]);
  });

  it('marks only the changed member while a role change runs, then reloads and says so', async () => {
    const { remote, cubit } = setUp();
    const change = cubit.changeRole(viewer, 'editor');
    // The mark is set before the request is awaited, so it can be read without settling.
    expect([...cubit.state.changing]).toEqual([4]);
    expect(remote.changes.map((c) => c.call)).toEqual(['role 4 editor']);
    remote.changes[0]!.resolve();
    await change;
    expect(cubit.state.changing.size).toBe(0);
    expect(cubit.state.notice).toMatchObject({ text: '已更新 王雨桐 的权限', type: 'success' });
    // The reload is still open at this point: the role change does not wait for it, and the notice
    // is already there.
    expect(remote.lists).toHaveLength(1);
  });

  it('sends nothing for the same role', async () => {
    const { remote, cubit } = setUp();
    await cubit.changeRole(editor, 'editor');
    expect(remote.changes).toEqual([]);
  });

  it.each([
    {
      name: 'the server reason',
      error: refused('仅所有者和管理者可以管理协作者'),
      text: '仅所有者和管理者可以管理协作者',
    },
    { name: 'its own message without one', error: refused(), text: '移除失败' },
  ])('unmarks a refused removal and shows $name, without reloading', async ({ error, text }) => {
    const { remote, cubit } = setUp();
    const removal = cubit.remove(viewer);
    expect([...cubit.state.removing]).toEqual([4]);
    remote.changes[0]!.reject(error);
    await removal;
    expect(cubit.state.removing.size).toBe(0);
    expect(cubit.state.notice).toMatchObject({ text, type: 'error' });
    // A refused change left the server's list as it was, so no list request goes out.
    expect(remote.lists).toHaveLength(0);
  });

  it('adds new picks one after another, counts failures and reports once after the reload', async () => {
    // User 3 is already a collaborator and must be skipped, which leaves 5 and 6 to add.
    const picks = [OrgEntity.user(3, '陈思远'), OrgEntity.user(5, '李浩然'), OrgEntity.user(6, '黄诗琪')];
    const { remote, cubit } = setUp(async () => new OrgPickerResult(picks));
    void cubit.load();
    remote.lists[0]!.resolve([owner, editor]);
    await settle();
    const adding = cubit.addMembers();
    await settle();
    // Only one request is open: 6 waits until 5 has been answered, and the refusal of 5 does not
    // stop it.
    expect(remote.changes.map((c) => c.call)).toEqual(['add 5 editor']);
    remote.changes[0]!.reject(refused('成员状态异常'));
    await settle();
    expect(remote.changes.map((c) => c.call)).toEqual(['add 5 editor', 'add 6 editor']);
    remote.changes[1]!.resolve();
    await settle();
    // Both adds are answered but the reload is not, so the summary must still be held back.
    expect(cubit.state.notice).toBeNull();
    remote.lists[1]!.resolve([owner, editor, new Collaborator(6, '黄诗琪', 'editor', null)]);
    await adding;
    expect(cubit.state.notice).toMatchObject({ text: '成功 1 个，1 个添加失败', type: 'warning' });
  });

  it('drops answers that arrive after the sheet closed', async () => {
    const { remote, cubit } = setUp();
    void cubit.load();
    const removal = cubit.remove(viewer);
    await cubit.close();
    // Comparing by identity later proves that no new state was emitted, not even an equal one.
    const closed = cubit.state;
    remote.lists[0]!.resolve([owner]);
    remote.changes[0]!.resolve();
    await removal;
    expect(cubit.state).toBe(closed);
    // The one entry is the load from the start; the removal succeeded after closing and asked for
    // no second list.
    expect(remote.lists).toHaveLength(1);
  });
});
