/*
 * Drives ProjectListBloc against a fake repository whose methods the tests replace one by one.
 * Awaiting `bloc.add` waits for the handler to finish, while a deferred answer holds a request
 * open so that the states in between can be examined. The cases cover overlapping loads, a load
 * that fails halfway, and a pin change that is accepted or refused.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { deferred } from '../../../test/deferred';
import { FakeProjectRepository } from '../data/FakeProjectRepository';
import { ProjectModel } from '../data/ProjectModel';
import { ProjectListBloc } from './ProjectListBloc';
import { ProjectListLoadRequested, ProjectPinToggleRequested } from './ProjectListEvent';
import type { ProjectListState } from './ProjectListState';

const project = (id: number, isPinned = false) =>
  ProjectModel.fromJson({ id, name: `项目 ${id}`, is_pinned: isPinned });
const ids = (s: ProjectListState) => s.projects.map((p) => p.id);

/** Every state the holder emits, in order. */
function recorded(bloc: ProjectListBloc): ProjectListState[] {
  const states: ProjectListState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return states;
}

describe('ProjectListBloc', () => {
  it('lets only the newest list answer land when answers come out of order', async () => {
    const answers = [deferred<ProjectModel[]>(), deferred<ProjectModel[]>()];
    const repo = new FakeProjectRepository();
    let call = 0;
    // Each call takes the next deferred, so the first load waits on `answers[0]` and the second on
    // `answers[1]`.
    repo.getProjects = () => answers[call++]!.promise;
    const bloc = new ProjectListBloc(repo);
    const first = bloc.add(new ProjectListLoadRequested());
    const second = bloc.add(new ProjectListLoadRequested());
    // These microtask turns let the handlers run up to their requests before any answer arrives.
    await Promise.resolve();
    await Promise.resolve();
    answers[1]!.resolve([project(2)]);
    await second;
    // The first load holds ticket 1 while the counter stands at 2, so its late answer is dropped
    // and the list stays [2].
    answers[0]!.resolve([project(1)]);
    await first;
    expect([bloc.state.status, ids(bloc.state)]).toEqual(['success', [2]]);
  });

  it('fails the whole load when the statistics fail, keeping the projects it had', async () => {
    const repo = new FakeProjectRepository();
    repo.getProjects = async () => [project(1)];
    const bloc = new ProjectListBloc(repo);
    await bloc.add(new ProjectListLoadRequested());
    // The project request still succeeds here; `Promise.all` rejects because one of its two parts
    // does, and the failure state is copied without touching the projects.
    repo.getProjectStats = async () => Promise.reject(new AppException('统计不可用'));
    await bloc.add(new ProjectListLoadRequested());
    expect([bloc.state.status, bloc.state.error, ids(bloc.state)]).toEqual(['failure', 'Exception: 统计不可用', [1]]);
  });

  it('pins at once, marks the project busy until the server list has come, then takes that list', async () => {
    const repo = new FakeProjectRepository();
    const pin = deferred<void>();
    let server = [project(1), project(2)];
    repo.getProjects = async () => server;
    repo.togglePin = () => pin.promise;
    const bloc = new ProjectListBloc(repo);
    await bloc.add(new ProjectListLoadRequested());
    // Recording starts after the first load, so the list begins with the first state of the pin
    // change.
    const states = recorded(bloc);
    const done = bloc.add(new ProjectPinToggleRequested(2, true));
    await Promise.resolve();
    await Promise.resolve();
    // Two emits come before the server answers: one marks project 2 busy with its old flag, the
    // next flips the flag.
    expect(states.map((s) => [[...s.pinningProjectIds], s.projects[1]?.isPinned])).toEqual([
      [[2], false],
      [[2], true],
    ]);
    expect(bloc.state.projects[1]?.pinnedAt).not.toBeNull();
    // The new list must be in place before the pin resolves, because the handler reads the list
    // right after that.
    server = [project(1), project(2, true)];
    pin.resolve();
    await done;
    expect([[...bloc.state.pinningProjectIds], bloc.state.projects[1]?.isPinned, bloc.state.pinRefusal]).toEqual([
      [],
      true,
      null,
    ]);
  });

  it('after a refused unpin reloads the server truth, then tells the refusal, then frees the star', async () => {
    const repo = new FakeProjectRepository();
    // The server goes on answering with the project pinned, which is what the reload must bring
    // back after the local unpin.
    repo.getProjects = async () => [project(1, true)];
    repo.togglePin = async () => Promise.reject(new AppException('无权限'));
    const bloc = new ProjectListBloc(repo);
    await bloc.add(new ProjectListLoadRequested());
    const states = recorded(bloc);
    await bloc.add(new ProjectPinToggleRequested(1, false));
    const refused = states.findIndex((s) => s.pinRefusal !== null);
    const reloaded = states.findIndex((s) => s.status === 'success');
    // The error does not last until the end: the next copy made without one drops it, so all
    // recorded states are searched.
    expect(states.some((s) => s.error === 'Exception: 无权限')).toBe(true);
    expect(reloaded).toBeGreaterThan(-1);
    expect(refused).toBeGreaterThan(reloaded);
    // The state that first carries the refusal must already show the star restored.
    expect(states[refused]?.projects[0]?.isPinned).toBe(true);
    expect(bloc.state.pinRefusal?.message).toBe('取消关注失败: Exception: 无权限');
    expect(bloc.state.pinningProjectIds.size).toBe(0);
  });
});
