/*
 * Checks the meetings list bloc against a scripted repository: how loads replace or keep the list,
 * how changes trigger a reload, and where a failure is recorded. Each test gets its own repository
 * and bloc from `setUp`, and the bloc is closed afterwards. `bloc.add` waits for one event's
 * handler, while `bloc.settle` also covers the reload that a change starts without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { MeetingModel } from '../data/MeetingModel';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { MeetingListBloc } from './MeetingListBloc';
import { DeleteMeetingFromList, LoadMeetings, ToggleMeetingFromList } from './MeetingListEvent';

class FakeRepository extends FakeMeetingRepository {
  /**
   * Answers for successive loads, used from the front; an Error entry is thrown, and an exhausted
   * queue gives an empty list.
   */
  lists: (MeetingModel[] | Error)[] = [];
  readonly calls: string[] = [];
  changeFails = false;
  /** While set, loads wait for it. */
  hold: Promise<void> | null = null;
  override async getMeetings() {
    // Recorded before the hold, so a test can see that a load has begun while it is still waiting.
    this.calls.push('getMeetings');
    if (this.hold) await this.hold;
    const next = this.lists.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
  override async toggleCompleted(id: number) {
    this.calls.push(`toggle ${id}`);
    if (this.changeFails) throw new AppException('操作失败');
    return 'completed';
  }
  override async deleteMeeting(id: number) {
    this.calls.push(`delete ${id}`);
    if (this.changeFails) throw new AppException('操作失败');
  }
}

const blocs: MeetingListBloc[] = [];
function setUp() {
  const repo = new FakeRepository();
  const bloc = new MeetingListBloc(repo);
  blocs.push(bloc);
  return { repo, bloc };
}
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the blocs, so none is closed again after
  // the next test.
  for (const b of blocs.splice(0)) await b.close();
});
const meetings = (...ids: number[]) => ids.map((id) => MeetingModel.fromJson({ id }));

describe('MeetingListBloc', () => {
  it('loads, keeps the old list through a failure, and clears the error on the next success', async () => {
    const { bloc, repo } = setUp();
    repo.lists = [meetings(1, 2), new AppException('服务繁忙'), meetings(3)];
    await bloc.add(new LoadMeetings());
    expect(bloc.state.meetings.map((m) => m.id)).toEqual([1, 2]);
    await bloc.add(new LoadMeetings());
    expect(bloc.state).toMatchObject({ status: 'failure', errorMessage: '服务繁忙' });
    expect(bloc.state.meetings).toHaveLength(2);
    await bloc.add(new LoadMeetings());
    expect(bloc.state).toMatchObject({ status: 'success', errorMessage: null });
  });

  it.each([
    { name: 'toggle', event: () => new ToggleMeetingFromList(4), call: 'toggle 4' },
    { name: 'delete', event: () => new DeleteMeetingFromList(4), call: 'delete 4' },
  ])('reloads its list after a $name, and finishes without waiting for the reload', async ({ event, call }) => {
    const { bloc, repo } = setUp();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below.
    repo.hold = new Promise((r) => (release = r));
    repo.lists = [meetings(9)];
    await bloc.add(event());
    // `add` has resolved although the held reload cannot answer yet, which shows that the change
    // does not wait for it.
    expect(repo.calls).toEqual([call, 'getMeetings']);
    expect(bloc.state.status).toBe('loading');
    release();
    await bloc.settle();
    expect(bloc.state.meetings.map((m) => m.id)).toEqual([9]);
  });

  it('a failed change keeps the status and the list and only records the message', async () => {
    const { bloc, repo } = setUp();
    repo.lists = [meetings(1)];
    await bloc.add(new LoadMeetings());
    repo.changeFails = true;
    await bloc.add(new DeleteMeetingFromList(1));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: 'success', errorMessage: '操作失败' });
    expect(bloc.state.meetings.map((m) => m.id)).toEqual([1]);
    // No second 'getMeetings': a failed change does not reload.
    expect(repo.calls).toEqual(['getMeetings', 'delete 1']);
  });

  it('leaves the outcome on each change event, also when a failure repeats the last text', async () => {
    const { bloc, repo } = setUp();
    repo.lists = [meetings(1), meetings(1)];
    const done = new ToggleMeetingFromList(1);
    await bloc.add(done);
    await bloc.settle();
    expect(done.failure).toBeNull();
    repo.changeFails = true;
    const first = new ToggleMeetingFromList(1);
    const second = new DeleteMeetingFromList(1);
    await bloc.add(first);
    const stateAfterFirst = bloc.state;
    await bloc.add(second);
    expect([first.failure, second.failure]).toEqual(['操作失败', '操作失败']);
    // `toBe` compares identity: the second failure would give the same status, list and text, so
    // no new state object replaces the first. Only the event tells that the second change failed.
    expect(bloc.state).toBe(stateAfterFirst);
  });
});
