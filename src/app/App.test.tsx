/*
 * Tests RootController against fakes that write their calls into one shared list, so the order
 * across push, socket and recording can be compared. Each test builds its own set through `setUp`,
 * which already starts the controller, then emits sign-in phases or lifecycle events and reads the
 * list. Router locations go into a list of their own.
 */
import { describe, expect, it } from 'vitest';
import { AuthInitRequested } from '../core/auth/AuthEvent';
import { AuthPhase } from '../core/auth/AuthState';
import { FakeAppLifecycle } from '../core/platform/FakeAppLifecycle';
import type { NotificationData } from '../core/push/PushService';
import { RootController } from './App';
import { FakeAuthHolder } from './FakeAuthHolder';

function setUp() {
  const calls: string[] = [];
  const auth = new FakeAuthHolder();
  const lifecycle = new FakeAppLifecycle();
  const pushed: string[] = [];
  const push = {
    onNotificationOpened: null as ((data: NotificationData) => void) | null,
    init: async () => void calls.push('push.init'),
    unregister: async () => void calls.push('push.unregister'),
  };
  const controller = new RootController({
    auth,
    lifecycle,
    router: {
      push: async (location: string) => {
        pushed.push(location);
        return undefined;
      },
    },
    // The same object is handed out each time, so a test can call the `onNotificationOpened`
    // handler the controller has put on it.
    push: () => push,
    ws: () => ({
      connect: async () => void calls.push('ws.connect'),
      disconnect: async () => void calls.push('ws.disconnect'),
      reconnectIfNeeded: async () => void calls.push('ws.reconnectIfNeeded'),
    }),
    recording: () => ({
      initialize: async () => void calls.push('rec.initialize'),
      onAppLifecyclePaused: async () => void calls.push('rec.paused'),
      onAppLifecycleResumed: async () => void calls.push('rec.resumed'),
      processUploadQueue: async () => void calls.push('rec.queue'),
      disposeService: async () => void calls.push('rec.dispose'),
    }),
  });
  // Starting here leaves 'rec.initialize' in `calls`. Tests that don't want it set the length to
  // 0, which empties the very array the fakes write to; a new array would stay empty.
  const stop = controller.start();
  return {
    controller,
    auth,
    lifecycle,
    calls,
    pushed,
    push,
    stop,
  };
}

describe('RootController', () => {
  it('restores the session at start', () => {
    const { auth, calls } = setUp();
    expect(auth.added).toHaveLength(1);
    expect(auth.added[0]).toBeInstanceOf(AuthInitRequested);
    // Push and the socket are absent, as they wait for a full sign-in.
    expect(calls).toEqual(['rec.initialize']);
  });

  it('starts push and the socket once per signed-in session and stops them at sign-out', () => {
    const { auth, calls } = setUp();
    calls.length = 0;
    auth.emit(AuthPhase.unauthenticated);
    auth.emit(AuthPhase.globalAuth);
    // `globalAuth` is not yet a full sign-in, and a sign-out without a session before it has
    // nothing to stop.
    expect(calls).toEqual([]);
    auth.emit(AuthPhase.fullyAuthenticated);
    // a renewal or an organisation switch stays in the phase and restarts nothing
    auth.emit(AuthPhase.fullyAuthenticated, { appToken: 'renewed' });
    auth.emit(AuthPhase.fullyAuthenticated);
    expect(calls).toEqual(['push.init', 'ws.connect']);
    auth.emit(AuthPhase.unauthenticated);
    auth.emit(AuthPhase.unauthenticated);
    // The second sign-out adds nothing, since the first already ended the session.
    expect(calls).toEqual(['push.init', 'ws.connect', 'push.unregister', 'ws.disconnect']);
    auth.emit(AuthPhase.fullyAuthenticated);
    // The first four entries belong to the earlier session; a new sign-in starts both services
    // again.
    expect(calls.slice(4)).toEqual(['push.init', 'ws.connect']);
  });

  it('passes the lifecycle on, and brings the socket back only while signed in', () => {
    const { auth, lifecycle, calls, stop } = setUp();
    calls.length = 0;
    lifecycle.pause();
    lifecycle.pause();
    lifecycle.resume();
    // Both pauses are passed on, without merging. There is no socket call because nobody is signed
    // in.
    expect(calls).toEqual(['rec.paused', 'rec.paused', 'rec.resumed', 'rec.queue']);
    auth.emit(AuthPhase.fullyAuthenticated);
    calls.length = 0;
    lifecycle.resume();
    expect(calls).toEqual(['rec.resumed', 'rec.queue', 'ws.reconnectIfNeeded']);
    calls.length = 0;
    stop();
    lifecycle.resume();
    auth.emit(AuthPhase.unauthenticated);
    // Stopping unsubscribes as well as disposing, so neither the resume nor the sign-out after it
    // is seen, and push and the socket get no stop call.
    expect(calls).toEqual(['rec.dispose']);
  });

  it('opens a tapped notification at once when signed in, else the latest one after sign-in', () => {
    const { auth, push, pushed, controller } = setUp();
    controller.openNotification({ type: 'minutes_ready', minutes_id: 42 });
    controller.openNotification({ resource_type: 'todo', resource_id: 15 });
    expect(pushed).toEqual([]);
    auth.emit(AuthPhase.fullyAuthenticated);
    expect(pushed).toEqual(['/quadrant/15']);
    // This goes through the handler set at sign-in. A file has no page of its own here and leads
    // to the notification list.
    push.onNotificationOpened?.({ resource_type: 'file', resource_id: 3 });
    expect(pushed).toEqual(['/quadrant/15', '/notifications']);
    auth.emit(AuthPhase.unauthenticated);
    auth.emit(AuthPhase.fullyAuthenticated);
    // The held notification was cleared when it was opened, so a second sign-in does not open it
    // again.
    expect(pushed).toHaveLength(2);
  });
});
