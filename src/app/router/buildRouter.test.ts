/*
 * Starts buildRouter on a fresh AppRouter with a fake sign-in holder and watches the stack as
 * phases change. The cases cover the redirect, the early opening of routes with their one request
 * per page, and the undoing of the subscriptions. Only the minutes repository comes from the
 * global registry, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthPhase } from '../../core/auth/AuthState';
import { sl } from '../../core/di/ServiceLocator';
import { AppRouter } from '../../core/navigation/AppRouter';
import { FakeMinutesRepository } from '../../features/minutes/data/FakeMinutesRepository';
import { MinutesModel } from '../../features/minutes/data/MinutesModel';
import { MinutesRepository } from '../../features/minutes/data/MinutesRepository';
import { FakeAuthHolder } from '../FakeAuthHolder';
import { buildRouter } from './buildRouter';

/**
 * Records each requested id, so a test can tell one request from two as well as which record was
 * asked for.
 */
class CountingRepository extends FakeMinutesRepository {
  readonly asked: number[] = [];
  override getMinutesDetail(id: number) {
    this.asked.push(id);
    return Promise.resolve(MinutesModel.fromJson({ id, title: '周会' }));
  }
}

const locations = (router: AppRouter) => router.stack.map((e) => e.location);

/**
 * Passing the holder in keeps AuthBloc out of the registry. The address is set first because start
 * opens it, already through the redirect: /workspace ends up as /login while signed out.
 */
function startRouter(opened = '/workspace') {
  window.history.replaceState(null, '', opened);
  const stack = new AppRouter();
  const auth = new FakeAuthHolder();
  const routes = buildRouter(stack, () => auth);
  const stop = routes.start(window);
  return { stack, auth, routes, stop };
}

describe('buildRouter', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    sl.reset();
  });

  it('redirects by the present phase, again at every new sign-in state', () => {
    const started = startRouter();
    stop = started.stop;
    const { stack, auth } = started;
    expect(locations(stack)).toEqual(['/login']);
    // The spy takes effect although the router has already started, since the subscription looks
    // up stack.refresh at each call. The first redirect is not counted.
    const refresh = vi.spyOn(stack, 'refresh');
    auth.emit(AuthPhase.fullyAuthenticated);
    expect(locations(stack)).toEqual(['/workspace']);
    // Once signed in, the login page is out of reach and the redirect leads back to the workspace.
    stack.go('/login');
    expect(locations(stack)).toEqual(['/workspace']);
    // a renewal or an organisation switch stays in the phase and keeps the user where they are
    void stack.push('/minutes');
    auth.emit(AuthPhase.fullyAuthenticated, { appToken: 'renewed' });
    expect(locations(stack)).toEqual(['/workspace', '/minutes']);
    auth.emit(AuthPhase.globalAuth);
    expect(locations(stack)).toEqual(['/tenant-select']);
    auth.emit(AuthPhase.unauthenticated);
    auth.emit(AuthPhase.unauthenticated);
    auth.emit(AuthPhase.fullyAuthenticated);
    auth.emit(AuthPhase.fullyAuthenticated);
    auth.emit(AuthPhase.unauthenticated);
    expect(locations(stack)).toEqual(['/login']);
    // One refresh per emit, repeated phases included: three up to globalAuth and five after it
    // make 8.
    expect(refresh).toHaveBeenCalledTimes(8);
  });

  it('asks for a minutes record the moment its page enters the stack, once for the page', async () => {
    const repository = new CountingRepository();
    // Must be in place before the push, because opening the route already asks the repository.
    sl.registerSingleton(MinutesRepository, repository);
    const started = startRouter();
    stop = started.stop;
    const { stack, auth, routes } = started;
    // Signing in comes first, otherwise the redirect would turn the push away from the minutes
    // page.
    auth.emit(AuthPhase.fullyAuthenticated);

    void stack.push('/minutes/12');
    // Checked without awaiting anything: the stack's listener opens the route during the push
    // itself, with no React render involved.
    expect(repository.asked).toEqual([12]);
    const page = stack.stack.at(-1)!;
    const route = routes.routeOf(page);
    expect(route?.entry.pattern).toBe('/minutes/:id');
    // The identical object comes back because routes are kept by the entry's key, so a repeated
    // lookup sends no second request.
    expect(routes.routeOf(page)).toBe(route);
    expect(route?.args.early?.minutesDetail?.minutesId).toBe(12);
    expect(repository.asked).toEqual([12]);

    // a page that left is forgotten; the same location pushed again is a new page with its own request
    stack.pop();
    void stack.push('/minutes/12');
    expect(repository.asked).toEqual([12, 12]);
    // The new page has a new key, so it gets its own route even though the location is the same.
    expect(routes.routeOf(stack.stack.at(-1)!)).not.toBe(route);
  });

  it('stops following the sign-in state when stopped', () => {
    const started = startRouter();
    started.stop();
    started.auth.emit(AuthPhase.fullyAuthenticated);
    // Still on /login, as the emit no longer reaches the stack to re-run the redirect.
    expect(locations(started.stack)).toEqual(['/login']);
  });
});
