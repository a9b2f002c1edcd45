/*
 * Drives the floating entry's model without React, through fake dependencies and a fake clock, and
 * checks how replies from the server are parsed. Each test queues the answers of the server check,
 * then triggers a start, a resume, a socket event or a drag, and lets promises and timers run
 * through settle. Stored preferences and recorded writes show what would survive a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { FakeAppLifecycle } from '../../../core/platform/FakeAppLifecycle';
import { Broadcast } from '../../../core/websocket/Broadcast';
import { WsEventType } from '../../../core/websocket/WsEventType';
import { WsMessage } from '../../../core/websocket/WsMessage';
import { ActivePresentation } from '../data/ActivePresentation';
import { FloatingEntryModel, floatKeys, type FloatingEntryDeps } from './GlobalPresentationFloatingEntry';

beforeEach(() => {
  // Frames and performance are faked together with the timeouts, so the 300 ms glide advances on
  // the same clock as the retry and tuck delays.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Runs pending promise callbacks before moving the clock. A failed check thus arms its retry timer
 * at the current time, and a delay of 2000 ms is due after exactly 2000 ms of settling.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (ms) await vi.advanceTimersByTimeAsync(ms);
};

const screen = { width: 390, height: 844, top: 0, bottom: 0 };

/**
 * Builds a model on fakes. Answers are used up in the order they were queued, and a check with
 * none left rejects with "offline". Each preference write is logged as "key=value", so a test can
 * assert the order as well as the values.
 */
function setup(stored: Record<string, number | boolean> = {}) {
  const answers: (() => Promise<ActivePresentation | null>)[] = [];
  const writes: string[] = [];
  const values = new Map<string, number | boolean>(Object.entries(stored));
  const events = new Broadcast<WsMessage>();
  const lifecycle = new FakeAppLifecycle();
  const deps: FloatingEntryDeps = {
    check: vi.fn(() => (answers.shift() ?? (() => Promise.reject(new Error('offline'))))()),
    events,
    lifecycle,
    prefs: {
      // A value of the wrong type reads as null, the same as a missing one.
      getDouble: (k) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : null),
      getBool: (k) => (typeof values.get(k) === 'boolean' ? (values.get(k) as boolean) : null),
      setDouble: async (k, v) => void (writes.push(`${k}=${v}`), values.set(k, v)),
      setBool: async (k, v) => void (writes.push(`${k}=${v}`), values.set(k, v)),
    },
    openPanel: vi.fn(() => new Promise<void>(() => {})),
    screen: () => screen,
  };
  const model = new FloatingEntryModel(deps);
  const ok = (p: ActivePresentation | null) => answers.push(() => Promise.resolve(p));
  const failing = () => answers.push(() => Promise.reject(new Error('500')));
  return { model, deps, ok, failing, writes, events, lifecycle, values };
}

const running = new ActivePresentation(7, 5, '方案.pptx', '二月规划会');

describe('FloatingEntryModel', () => {
  it('checks at once, 2 s and 5 s after failures, then shows the failed hint; a known show stays', async () => {
    const logs = captureLog();
    const t = setup();
    t.failing();
    t.failing();
    t.failing();
    t.model.start();
    await settle();
    expect(t.deps.check).toHaveBeenCalledTimes(1);
    expect(t.model.status).toBe('retrying');
    // One failure has happened and the 2 s retry is pending; the event has to cancel that timer.
    t.events.add(new WsMessage(WsEventType.presentationStarted, { meeting_id: 7 }));
    // the event ends the series: no retry follows
    await settle(10_000);
    expect(t.deps.check).toHaveBeenCalledTimes(1);
    expect(t.model.active?.meetingId).toBe(7);

    t.failing();
    t.failing();
    t.failing();
    // Resuming starts the series afresh, although the earlier one had already used its first
    // delay. The checks fall at 0 s, 2 s and 7 s after the resume.
    t.lifecycle.resume();
    await settle(1_999);
    expect(t.deps.check).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(t.deps.check).toHaveBeenCalledTimes(3);
    await settle(5_000);
    expect(t.deps.check).toHaveBeenCalledTimes(4);
    expect(t.model.status).toBe('failed');
    // A failed check says nothing about the show, so the one learned from the event is kept.
    expect(t.model.active?.meetingId).toBe(7);
    expect(logs.lines).toContain('[PresentationFloat] API 检查失败: Error: 500');
    logs.stop();
    t.model.dispose();
  });

  it('takes a reply without a show as the end of one, and an ended event likewise', async () => {
    const t = setup();
    t.ok(running);
    t.model.start();
    await settle();
    expect(t.model.active).toBe(running);
    t.ok(null);
    t.lifecycle.resume();
    await settle();
    expect(t.model.active).toBeNull();
    // A start event without data is ignored, whereas the end event below works with null data.
    t.events.add(new WsMessage(WsEventType.presentationStarted, null));
    expect(t.model.active).toBeNull();
    t.events.add(new WsMessage(WsEventType.presentationStarted, { meeting_id: 3, file_name: 'a.pptx' }));
    expect(t.model.active).toMatchObject({ meetingId: 3, meetingFileId: 0, fileName: 'a.pptx' });
    t.events.add(new WsMessage(WsEventType.presentationEnded, null));
    expect(t.model.active).toBeNull();
    t.model.dispose();
  });

  it('places a first entry above the tab bar and draws a stored place clamped, keeping the stored value', () => {
    const fresh = setup();
    fresh.model.start();
    // 132 is the card's height of 52 plus the 80 kept free beneath it; the bottom inset is 0 here.
    expect(fresh.model.placement(screen)).toEqual({ left: 12, top: 844 - 132 });
    const stored = setup({ [floatKeys.x]: 500, [floatKeys.y]: 300 });
    stored.model.start();
    // 500 is drawn at 390 - 180 = 210, the last place where the card fits, while x itself keeps
    // 500.
    expect(stored.model.placement(screen)).toEqual({ left: 390 - 180, top: 300 });
    expect(stored.model.x).toBe(500);
    fresh.model.dispose();
    stored.model.dispose();
  });

  it.each([
    { name: 'the left edge', dropX: 49, want: 4 },
    { name: 'the right edge', dropX: 390 - 180 - 49, want: 390 - 48 },
  ])(
    'tucks an entry dropped near $name after 3 s and saves x, y and collapsed in that order',
    async ({ dropX, want }) => {
      const t = setup();
      t.ok(running);
      t.model.start();
      await settle();
      // Resolves the unset y to 712 first; the drag by -200 then ends at the 512 expected below.
      t.model.placement(screen);
      t.model.panStart();
      t.model.panUpdate(dropX - 12, -200);
      t.model.panEnd();
      await settle();
      // Drops the writes made on release, leaving those of the tuck to be compared.
      t.writes.length = 0;
      await settle(2_999);
      expect(t.model.collapsed).toBe(false);
      // One millisecond reaches the 3 s mark; the rest covers the 300 ms glide, whose end triggers
      // the save.
      await settle(400);
      expect(t.model.collapsed).toBe(true);
      expect(t.model.x).toBe(want);
      expect(t.writes).toEqual([`${floatKeys.x}=${want}`, `${floatKeys.y}=512`, `${floatKeys.collapsed}=true`]);
      t.model.dispose();
    },
  );

  it('cancels a pending tuck on a new drag or an ended event', async () => {
    const t = setup();
    t.ok(running);
    t.model.start();
    await settle();
    t.model.panStart();
    t.model.panUpdate(10, 0);
    t.model.panEnd();
    await settle(1_000);
    t.model.panStart();
    // The first tuck would have been due 2 s into this wait.
    await settle(5_000);
    expect(t.model.collapsed).toBe(false);
    t.model.panEnd();
    t.events.add(new WsMessage(WsEventType.presentationEnded, null));
    await settle(5_000);
    expect(t.model.collapsed).toBe(false);
    t.model.dispose();
  });

  it('expands a tucked entry at the right edge inwards, and opens one panel at a time', async () => {
    const t = setup({ [floatKeys.x]: 390 - 48, [floatKeys.y]: 400, [floatKeys.collapsed]: true });
    t.ok(running);
    t.model.start();
    await settle();
    t.model.expand();
    await settle(400);
    // 342 + 180 passes the right edge at 390, so the card moves in to 390 - 180 - 4 = 206.
    expect({ x: t.model.x, collapsed: t.model.collapsed }).toEqual({ x: 390 - 184, collapsed: false });
    void t.model.openRemote();
    void t.model.openRemote();
    expect(t.deps.openPanel).toHaveBeenCalledTimes(1);
    expect(t.deps.openPanel).toHaveBeenCalledWith(running);
    t.model.dispose();
  });
});

describe('ActivePresentation', () => {
  it.each([
    { json: { meeting_id: 7 }, want: { meetingId: 7, meetingFileId: 0, fileName: '', meetingTitle: null } },
    {
      json: { meeting_id: 7, meeting_file_id: 5, file_name: '方案.pptx', meeting_title: '周会' },
      want: { meetingId: 7, meetingFileId: 5, fileName: '方案.pptx', meetingTitle: '周会' },
    },
  ])('reads a check reply $json', ({ json, want }) => {
    expect(ActivePresentation.fromCheck(json)).toMatchObject(want);
  });

  // The two readers differ in strictness: a bad check reply throws, which the model counts as a
  // failed check, while an event falls back to 0.
  it('refuses a check reply whose meeting id is no integer, but reads such an event as meeting 0', () => {
    expect(() => ActivePresentation.fromCheck({ meeting_id: '7x' })).toThrow(TypeError);
    expect(ActivePresentation.fromEvent({ meeting_id: '7x' }).meetingId).toBe(0);
  });
});
