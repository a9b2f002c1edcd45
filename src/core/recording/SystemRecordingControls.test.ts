/*
 * Checks both directions of the recording channel on an in-memory double. Calls pushed through the
 * captured handler must come out as actions, and calls on the controls must arrive as recorded
 * method and argument pairs. The controls install the handler in their constructor, so a test has
 * to build them before it uses `handler`. Swapping `answer` turns later calls into failures, which
 * shows what gets logged and what stays silent.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import {
  MethodChannelRecordingControls,
  MissingPluginException,
  SystemRecordingPayload,
  SystemRecordingState,
  type RecordingControlsChannel,
  type SystemRecordingAction,
} from './SystemRecordingControls';

class TestChannel implements RecordingControlsChannel {
  handler: ((method: string, args: unknown) => Promise<null>) | null = null;
  sent: [string, unknown][] = [];
  /**
   * Called afresh by each `invoke`, so a test can swap it between two calls to make the next one
   * reject.
   */
  answer: () => Promise<unknown> = () => Promise.resolve(null);
  invoke(method: string, args?: unknown): Promise<unknown> {
    this.sent.push([method, args]);
    return this.answer();
  }
  setHandler(handler: (method: string, args: unknown) => Promise<null>): void {
    this.handler = handler;
  }
}

const payload = new SystemRecordingPayload('rec_1', null, SystemRecordingState.paused, 12, 0.5);

describe('MethodChannelRecordingControls', () => {
  it('turns the native calls into actions, an absent reason reading "unknown"', async () => {
    const channel = new TestChannel();
    const controls = new MethodChannelRecordingControls(channel);
    const actions: SystemRecordingAction[] = [];
    controls.actions((a) => actions.push(a));
    // Six calls give five actions: the unknown method is still answered with null but adds
    // nothing.
    for (const [method, args] of [
      ['onPause', undefined],
      ['onResume', undefined],
      ['onStop', undefined],
      ['onRouteChanged', undefined],
      ['onRouteChanged', { reason: 'oldDeviceUnavailable' }],
      ['onSomethingElse', undefined],
    ] as const)
      expect(await channel.handler!(method, args)).toBeNull();
    expect(actions).toEqual([
      { type: 'pause' },
      { type: 'resume' },
      { type: 'stop' },
      { type: 'routeChanged', data: { reason: 'unknown' } },
      { type: 'routeChanged', data: { reason: 'oldDeviceUnavailable' } },
    ]);
  });

  it('sends the payload map in its order and never raises', async () => {
    const channel = new TestChannel();
    const controls = new MethodChannelRecordingControls(channel);
    await controls.update(payload);
    await controls.stop('rec_1');
    expect(channel.sent).toEqual([
      ['update', { sessionId: 'rec_1', meetingId: null, state: 'paused', elapsedSeconds: 12, amplitude: 0.5 }],
      ['stop', { sessionId: 'rec_1' }],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(channel.sent[0]![1] as object)).toEqual([
      'sessionId',
      'meetingId',
      'state',
      'elapsedSeconds',
      'amplitude',
    ]);

    const log = captureLog();
    channel.answer = () => Promise.reject(new MissingPluginException('no plugin'));
    await controls.update(payload);
    // A missing native side is an expected state, so its exception leaves no log line; other
    // errors do.
    expect(log.lines).toEqual([]);
    channel.answer = () => Promise.reject(new Error('boom'));
    await controls.start(payload);
    // The channel still rejects, so the answer becomes null, and null is not `true`.
    expect(await controls.isAndroidOverlayGranted()).toBe(false);
    log.stop();
    expect(log.lines[0]).toBe('[RecordingControls] invoke start failed: Error: boom');
  });

  it('without a native side ignores every call and grants no overlay', async () => {
    // The default channel is null: no handler is installed, and calls return before reaching any
    // `invoke`.
    const controls = new MethodChannelRecordingControls();
    expect(controls.hasNativeSide).toBe(false);
    await controls.update(payload);
    await controls.requestAndroidOverlayPermission();
    expect(await controls.isAndroidOverlayGranted()).toBe(false);
  });
});
