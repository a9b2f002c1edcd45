/*
 * Checks how the meeting detail bloc turns repository results into states and how failures become
 * text. `Repository` records the calls and lets a case fail the minutes or hold the group request
 * open, while `record` collects the states emitted once it is attached. The cases on refresh,
 * actions and toggling load meeting 1 first and then act on it. The last case uses the real
 * repository over an axios adapter, so the reading of a raw reply is covered as well.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { deferred } from '../../../test/deferred';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { MeetingModel } from '../data/MeetingModel';
import { MeetingRemoteSource } from '../data/MeetingRemoteSource';
import { MeetingRepositoryImpl } from '../data/MeetingRepositoryImpl';
import { extractErrorMessage, MeetingDetailBloc } from './MeetingDetailBloc';
import {
  CreateDingtalkGroup,
  CreateDingtalkTodo,
  LoadMeetingDetail,
  RefreshMeetingDetail,
  SyncDingtalkSchedule,
  ToggleMeetingCompleted,
} from './MeetingDetailEvent';
import { MeetingDetailStatus, type MeetingDetailState } from './MeetingDetailState';

/**
 * Shared by the cases and returned as the same object by `getMeeting`, which is why the refresh
 * case can compare it by identity.
 */
const meeting = MeetingModel.fromJson({ id: 1, title: '周会', created_at: '2025-01-02T09:00:00+08:00' });

class Repository extends FakeMeetingRepository {
  /**
   * Each entry is an action and an id, such as `group 1`, so a case can pick out calls by their
   * prefix.
   */
  readonly calls: string[] = [];
  /**
   * Must be set before the load, which is when the minutes are fetched.
   */
  minutesFail = false;
  /**
   * Stays open until a case resolves it, which keeps a group action running for as long as the
   * case needs. Resolved beforehand, it lets the action run straight through.
   */
  group = deferred<JsonObject>();
  override async getMeeting(id: number) {
    this.calls.push(`get ${id}`);
    return meeting;
  }
  override async getMeetingMinutes(id: number) {
    this.calls.push(`minutes ${id}`);
    if (this.minutesFail) throw new AppException('获取纪要失败');
    return [{ id: 9, title: '纪要', status: 'completed' }];
  }
  override createDingtalkGroup(id: number) {
    this.calls.push(`group ${id}`);
    return this.group.promise;
  }
  override async syncDingtalkSchedule(id: number) {
    this.calls.push(`schedule ${id}`);
    return {};
  }
  /**
   * Answers with the meeting's new status, which the bloc is expected to put on the loaded
   * meeting.
   */
  override async toggleCompleted(id: number) {
    this.calls.push(`toggle ${id}`);
    return 'completed';
  }
}

/**
 * Sees only states emitted after the call, so attaching it after the load keeps the loading states
 * out of the list.
 */
function record(bloc: MeetingDetailBloc): MeetingDetailState[] {
  const states: MeetingDetailState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return states;
}

/**
 * An undefined body builds an error with no response at all, as when no answer arrived; other
 * bodies come wrapped in a 400 response.
 */
function axiosFailure(body: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response =
    body === undefined ? undefined : { data: body, status: 400, statusText: 'Bad Request', headers: {}, config };
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, response);
}

describe('extractErrorMessage', () => {
  // The rows cover the sources of the text in turn: the reply's `detail`, turned into text if it
  // is a number, then the error's own text. The fallback "兜底" is expected when only the
  // "Exception: " prefix or a null is left.
  it.each([
    { name: 'a reply with "detail"', error: axiosFailure({ detail: 'x' }), want: 'x' },
    { name: 'a reply whose "detail" is no text', error: axiosFailure({ detail: 3 }), want: '3' },
    { name: 'no reply body', error: axiosFailure(undefined), want: 'AxiosError: Request failed with status code 400' },
    { name: 'an AppException', error: new AppException('无权限'), want: '无权限' },
    { name: 'an "Exception: " alone', error: 'Exception: ', want: '兜底' },
    { name: 'a "null" text', error: null, want: '兜底' },
  ])('reads $name', ({ error, want }) => {
    expect(extractErrorMessage(error, '兜底')).toBe(want);
  });
});

describe('MeetingDetailBloc', () => {
  it('opens to an error without a meeting when the minutes fail', async () => {
    const repo = new Repository();
    repo.minutesFail = true;
    const bloc = new MeetingDetailBloc(repo);
    const states = record(bloc);
    await bloc.add(new LoadMeetingDetail(1));
    // The meeting itself was fetched without trouble here, yet the failed minutes fail the whole
    // load and nothing partial is kept.
    expect(states.map((s) => s.status)).toEqual([MeetingDetailStatus.loading, MeetingDetailStatus.error]);
    expect(bloc.state.meeting).toBeNull();
    expect(bloc.state.error).toBe('获取纪要失败');
  });

  it('keeps the meeting on a failed refresh and shows the server reason', async () => {
    const repo = new Repository();
    const bloc = new MeetingDetailBloc(repo);
    await bloc.add(new LoadMeetingDetail(1));
    // Replaced only after the first load has succeeded, so that the refresh alone fails and there
    // is a meeting to keep.
    repo.getMeeting = () => Promise.reject(axiosFailure({ detail: '会议不存在' }));
    await bloc.add(new RefreshMeetingDetail(1));
    expect(bloc.state.status).toBe(MeetingDetailStatus.error);
    expect(bloc.state.meeting).toBe(meeting);
    expect(bloc.state.error).toBe('会议不存在');
  });

  it('drops a group or schedule action while another outside-service action runs', async () => {
    const repo = new Repository();
    const bloc = new MeetingDetailBloc(repo);
    await bloc.add(new LoadMeetingDetail(1));
    const states = record(bloc);
    // Not awaited, because the group promise is still open; the action has to be running when the
    // next two are added.
    const group = bloc.add(new CreateDingtalkGroup(1));
    // One turn of the promise queue lets the handler emit its running state before it is checked.
    await Promise.resolve();
    expect(bloc.state.status).toBe(MeetingDetailStatus.dingtalkAction);
    await bloc.add(new SyncDingtalkSchedule(1));
    await bloc.add(new CreateDingtalkGroup(1));
    // The single state is the start of the first group action: the two dropped actions emit
    // nothing.
    expect(states).toHaveLength(1);
    repo.group.resolve({});
    await group;
    // The dropped actions must not reach the repository either, or a second group would be
    // requested.
    expect(repo.calls.filter((c) => c.startsWith('group') || c.startsWith('schedule'))).toEqual(['group 1']);
    expect(bloc.state.dingtalkMessage).toBe('钉钉群已创建');
  });

  it('keeps the group confirmation through a later mark-done, counted once', async () => {
    const repo = new Repository();
    const bloc = new MeetingDetailBloc(repo);
    await bloc.add(new LoadMeetingDetail(1));
    repo.group.resolve({});
    await bloc.add(new CreateDingtalkGroup(1));
    // Remembered for comparison, since the text alone cannot show whether the same confirmation
    // was announced again.
    const ticket = bloc.state.messageTicket;
    const states = record(bloc);
    await bloc.add(new ToggleMeetingCompleted(1));
    expect(states.map((s) => [s.status, s.dingtalkMessage, s.messageTicket])).toEqual([
      [MeetingDetailStatus.toggling, '钉钉群已创建', ticket],
      [MeetingDetailStatus.loaded, '钉钉群已创建', ticket],
    ]);
    expect(bloc.state.meeting?.status).toBe('completed');
  });

  it('counts each failure of an outside-service action as a new one, also with the same text', async () => {
    const repo = new Repository();
    // Assigned on the instance, so it hides the inherited method for this repository only.
    repo.createDingtalkTodo = () => Promise.reject(axiosFailure({ detail: '无权限' }));
    const bloc = new MeetingDetailBloc(repo);
    await bloc.add(new LoadMeetingDetail(1));
    await bloc.add(new CreateDingtalkTodo(1));
    const first = bloc.state.errorTicket;
    await bloc.add(new CreateDingtalkTodo(1));
    expect(bloc.state.error).toBe('无权限');
    // Both failures read "无权限", so the count is what tells the second from the first.
    expect(bloc.state.errorTicket).toBe(first + 1);
    // A failed action returns to `loaded`, unlike a failed load or refresh, which ends in `error`.
    expect(bloc.state.status).toBe(MeetingDetailStatus.loaded);
  });

  it('takes a toggle answered {} as "active"', async () => {
    // Replies by the end of the URL without using the network: `{}` for the toggle, an empty list
    // for the minutes, and the meeting for anything else.
    const adapter: AxiosAdapter = async (config) => {
      const data = config.url?.endsWith('/toggle-completed')
        ? {}
        : config.url?.endsWith('/minutes')
          ? { items: [] }
          : { id: 1, title: '周会', status: 'completed', created_at: '2025-01-02T09:00:00+08:00' };
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    };
    const repo = new MeetingRepositoryImpl(new MeetingRemoteSource(axios.create({ adapter }), () => 'https://srv'));
    const bloc = new MeetingDetailBloc(repo);
    await bloc.add(new LoadMeetingDetail(1));
    // The meeting starts as "completed", so the change to "active" below can only come from the
    // toggle.
    expect(bloc.state.meeting?.status).toBe('completed');
    await bloc.add(new ToggleMeetingCompleted(1));
    expect(bloc.state.meeting?.status).toBe('active');
  });
});
