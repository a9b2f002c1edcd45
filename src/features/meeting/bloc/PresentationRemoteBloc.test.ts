/*
 * Runs the presentation remote bloc against a scripted desktop, with fakes for the socket, HTTP,
 * audio player and file system. `setup` wires them, connects and lets the first exchange finish;
 * tests then add remote events or let the desktop report a change, call `settle`, and compare the
 * bloc's state with the messages the desktop received. Time is faked, so debounce, reconnect and
 * notice delays pass only when a test advances them. Each test closes its own bloc.
 */
import axios from 'axios';
import { sha256 } from 'hash-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { FakeTransport, type FakeAnswer, type SentRequest } from '../../../core/network/FakeTransport';
import { FakeAppFileSystem } from '../../../core/platform/FakeAppFileSystem';
import { useFakeHaptics } from '../../../core/platform/testHaptics';
import { WsStatus } from '../data/PresentationState';
import { fakeSocketFactory, type FakeWebSocket } from '../../../core/websocket/FakeWebSocket';
import { FakeAudioPlayer } from '../../../core/platform/FakeAudioPlayer';
import { PresentationRemoteBloc } from './PresentationRemoteBloc';
import {
  PresentationRemoteAutoAdvanceEvent,
  PresentationRemoteConnectEvent,
  PresentationRemoteFetchFilesEvent,
  PresentationRemoteGotoPageEvent,
  PresentationRemoteNarrationControlEvent,
  PresentationRemoteSeekToIndexEvent,
} from './PresentationRemoteEvent';

// the digest's module compiles once, outside the fake clock
beforeAll(async () => void (await sha256('')));
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Installed before `setup` builds the bloc, so that timers the bloc starts belong to the fake
  // clock.
  vi.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * Flushes promise chains, optionally advances the clock, then flushes what the fired timers
 * started. With the default of 0 the clock does not move, so a pending debounce stays pending.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** A playlist reply: `pages[i]` sentences on page i + 1, ids counted from `firstId`. */
function playlistReply(pages: number[], firstId = 1) {
  // Ids run on across pages: [2, 2, 1] gives sentences 1 and 2 on page 1, 3 and 4 on page 2, and 5
  // on page 3. In the flat playlist these are items 0 to 4, so an item's id is its index plus one
  // unless `firstId` differs.
  let id = firstId;
  return {
    pages: pages.map((count, p) => ({
      page_number: p + 1,
      segments: [
        {
          segment_index: p,
          sentences: Array.from({ length: count }, () => {
            const n = id++;
            return { sentence_id: n, content: `句${n}`, audio_url: `http://clips/${n}.wav`, audio_duration_ms: 500 };
          }),
        },
      ],
    })),
  };
}

/** The desktop behind the server: reports its state on join and answers page commands while online. */
class Desktop {
  /**
   * One page of three, played on the mobile, with no narration fields; tests add those through
   * `desktopState`.
   */
  state: Record<string, unknown> = { file_id: 5, page: 1, total_pages: 3, play_target: 'mobile' };
  online = true;
  received: Record<string, unknown>[] = [];
  socket: FakeWebSocket | null = null;

  attach(socket: FakeWebSocket): void {
    this.socket = socket;
    // Replies are queued as microtasks, so they arrive after the bloc's send has returned. A
    // `goto` while online is only recorded and turns no page; a test that wants the page to change
    // calls `report`.
    socket.onSent = (m) => {
      this.received.push(m);
      if (m['type'] === 'join') this.report();
      if (m['type'] === 'goto' && !this.online) queueMicrotask(() => socket.json({ type: 'goto_timeout' }));
    };
  }
  report(patch: Record<string, unknown> = {}): void {
    // Patches accumulate: a field set by one report stays in the following ones.
    this.state = { ...this.state, ...patch };
    const socket = this.socket!;
    // The message is built when the microtask runs, so two reports made in the same turn both
    // carry the later state.
    queueMicrotask(() => socket.json({ type: 'state', state: this.state, projection_online: this.online }));
  }
  sentOf(type: string): Record<string, unknown>[] {
    return this.received.filter((m) => m['type'] === type);
  }
}

type Route = (request: SentRequest) => FakeAnswer | undefined;

async function setup(route: Route = () => undefined, desktopState: Record<string, unknown> = {}) {
  const factory = fakeSocketFactory();
  const desktop = new Desktop();
  desktop.state = { ...desktop.state, ...desktopState };
  // A route that returns undefined falls through to the five-sentence playlist, so a test scripts
  // just the requests it cares about.
  const transport = new FakeTransport((r) => route(r) ?? { status: 200, data: playlistReply([2, 2, 1]) });
  const http = axios.create({ adapter: transport.adapter });
  const platform = new FakeAudioPlayer();
  const fs = new FakeAppFileSystem();
  const clips: string[] = [];
  const bloc = new PresentationRemoteBloc(
    { baseUrl: 'http://api.example', http, fileId: 5, meetingId: 7, getToken: async () => 'tok' },
    {
      openSocket: (url) => {
        const s = factory.open(url);
        desktop.attach(s);
        // Opening is queued so that the bloc already holds the returned socket when the open
        // signal comes.
        queueMicrotask(() => s.open());
        return s;
      },
      audioPlayer: platform,
      fileSystem: fs,
      fetcher: async (url) => {
        // Recorded so that tests can tell whether clips were downloaded; the bytes themselves are
        // a dummy.
        clips.push(url);
        return new Response(new Uint8Array(4));
      },
      objectUrls: { create: () => 'blob:x', revoke: () => {} },
      // Resolves at once, so pauses the bloc takes through this hook need no clock advance.
      wait: async () => {},
    },
  );
  await bloc.add(new PresentationRemoteConnectEvent());
  // The socket opening, the join, the desktop's first report and the playlist request all follow
  // from promises, so flushing them is enough before a test begins.
  await settle();
  return { bloc, desktop, transport, platform, clips, factory };
}

const playlistCalls = (t: { transport: FakeTransport }) =>
  t.transport.sent.filter((r) => r.url.includes('/script/playlist'));

describe('PresentationRemoteBloc on a scripted desktop', () => {
  const haptic = useFakeHaptics();

  it('connects to the chosen server, follows the desktop and fetches its playlist with the token', async () => {
    const t = await setup();
    // The socket address is derived from the HTTP base: http becomes ws, the meeting id goes into
    // the path and the token into the query.
    expect(t.factory.sockets[0]!.url).toBe('ws://api.example/apis/oa/v1/meetings/ws/7/presentation?token=tok');
    expect(t.bloc.state.wsStatus).toBe(WsStatus.connected);
    expect(t.bloc.state.pres).toMatchObject({ fileId: 5, projectionOnline: true, totalPages: 3 });
    const [call] = playlistCalls(t);
    expect(call!.url).toBe('http://api.example/apis/oa/v1/meetings/7/files/5/script/playlist');
    expect(call!.headers['Authorization']).toBe('Bearer tok');
    expect(t.bloc.state.playlist).toHaveLength(5);
    expect(t.bloc.state.isDownloading).toBe(false);
    // The playlist is fetched even with narration off, but its clips are not.
    expect(t.clips).toEqual([]);
    await t.bloc.close();
  });

  it('sends no page command while the desktop is offline', async () => {
    const t = await setup();
    t.desktop.online = false;
    t.desktop.report();
    await settle();
    // Drops haptics from the connection phase, so the check below covers just the two page
    // commands.
    haptic.current.calls.length = 0;
    await t.bloc.add(new PresentationRemoteGotoPageEvent('next'));
    await t.bloc.add(new PresentationRemoteGotoPageEvent(2));
    // Longer than the page-number debounce, so a command that was merely waiting would show up by
    // now.
    await settle(500);
    expect(t.desktop.sentOf('goto')).toEqual([]);
    expect(haptic.current.calls).toEqual([]);
    await t.bloc.close();
  });

  it('sends every "next" and "prev", debounces page numbers, and holds commands while reconnecting', async () => {
    const t = await setup();
    for (let i = 0; i < 3; i++) await t.bloc.add(new PresentationRemoteGotoPageEvent('next'));
    expect(t.desktop.sentOf('goto').map((m) => m['page'])).toEqual(['next', 'next', 'next']);
    // Each number replaces the one before it. Page 6 is still unsent 100 ms after it was added and
    // has gone out at 200 ms, while 4 and 5 are never sent.
    for (const page of [4, 5, 6]) {
      await t.bloc.add(new PresentationRemoteGotoPageEvent(page));
      await settle(100);
    }
    expect(t.desktop.sentOf('goto')).toHaveLength(3);
    await settle(100);
    expect(t.desktop.sentOf('goto').map((m) => m['page'])).toEqual(['next', 'next', 'next', 6]);
    // a page number still waiting goes before a following "prev"
    await t.bloc.add(new PresentationRemoteGotoPageEvent(2));
    await t.bloc.add(new PresentationRemoteGotoPageEvent('prev'));
    expect(
      t.desktop
        .sentOf('goto')
        .slice(-2)
        .map((m) => m['page']),
    ).toEqual([2, 'prev']);

    // The command added during the outage must go out after the new join. Both sockets feed the
    // same desktop, so `received` spans the two connections and the slice from the last join
    // isolates the second.
    t.factory.sockets[0]!.fail();
    await settle();
    expect(t.bloc.state.wsStatus).toBe(WsStatus.reconnecting);
    await t.bloc.add(new PresentationRemoteGotoPageEvent('next'));
    await settle(1000);
    const second = t.desktop.received.slice(t.desktop.received.findLastIndex((m) => m['type'] === 'join'));
    expect(second.map((m) => [m['type'], m['page']])).toEqual([
      ['join', undefined],
      ['goto', 'next'],
    ]);
    await t.bloc.close();
  });

  it('does not ask again for a file without a script, and asks again after a server failure', async () => {
    const answers: FakeAnswer[] = [{ status: 404, data: { detail: 'Not Found' } }];
    // Script requests get 404 even once the queue is empty, so a repeated request would show in
    // the call count and not be hidden by a good answer.
    const t404 = await setup((r) => (r.url.includes('/script/') ? (answers.shift() ?? { status: 404 }) : undefined));
    t404.desktop.report({ page: 2 });
    t404.desktop.report({ page: 3 });
    await settle();
    expect(playlistCalls(t404)).toHaveLength(1);
    expect(logs.lines.some((l) => l.startsWith('[PresentationBloc] 拉取 playlist 失败: '))).toBe(true);
    await t404.bloc.close();

    const fail500: FakeAnswer[] = [{ status: 500 }];
    // The queue holds a single 500; after it the route returns undefined and the default playlist
    // answers, so the second request succeeds.
    const t500 = await setup((r) => (r.url.includes('/script/') ? fail500.shift() : undefined));
    expect(playlistCalls(t500)).toHaveLength(1);
    expect(t500.bloc.state.playlist).toEqual([]);
    // The failed request is not repeated by itself in this test; the desktop's next report prompts
    // it.
    t500.desktop.report({ page: 2 });
    await settle();
    expect(playlistCalls(t500)).toHaveLength(2);
    expect(t500.bloc.state.playlist).toHaveLength(5);
    await t500.bloc.close();
  });

  it('downloads when narration is on and loads a ready playlist at the desktop segment, bounded, not playing', async () => {
    const t = await setup(undefined, { narration_enabled: true, narration_segment: 7 });
    await settle();
    expect(t.clips).toHaveLength(5);
    expect(t.bloc.state).toMatchObject({ isReady: true, isDownloading: false, downloadDone: 5, downloadTotal: 5 });
    // Segment 7 lies beyond the five items, so the position is held to the last index, 4.
    expect(t.bloc.state.audio).toMatchObject({ currentIndex: 4, itemCount: 5, isPlaying: false });
    await t.bloc.close();
  });

  it.each([
    [false, 'ended'],
    [true, 'next'],
  ])('with auto page turn %s, playing into the next page sends %s', async (autoAdvance) => {
    const t = await setup(undefined, { narration_enabled: true, auto_advance: autoAdvance });
    await settle();
    // page 1 holds items 0 and 1; play item 1 to its end, into page 2
    await t.bloc.add(new PresentationRemoteSeekToIndexEvent(1));
    await settle();
    expect(t.bloc.state.audio).toMatchObject({ currentIndex: 1, isPlaying: true });
    // Ends the clip of item 1, the last sentence of page 1. The progress message then carries 500
    // ms, the full length given in the playlist reply.
    t.platform.complete();
    await settle();
    expect(t.desktop.sentOf('narration_progress')).toEqual([
      { type: 'narration_progress', segment: 0, position_ms: 500, completed: true },
    ]);
    if (autoAdvance) {
      expect(t.desktop.sentOf('goto').map((m) => m['page'])).toEqual(['next']);
      // The player stops at the page boundary after asking for the next page; this desktop never
      // reports the turn, so playback does not resume.
      expect(t.bloc.state.audio.isPlaying).toBe(false);
    } else {
      expect(t.desktop.sentOf('narration_control').map((m) => m['action'])).toEqual(['play', 'ended']);
      // Without auto page turn the player goes back to the first sentence of page 1 and stays
      // paused.
      expect(t.bloc.state.audio).toMatchObject({ currentIndex: 0, isPlaying: false });
    }
    await t.bloc.close();
  });

  it('follows a desktop page turn with the player, and leaves it alone when already there', async () => {
    const t = await setup(undefined, { narration_enabled: true, narration_playing: true });
    await settle();
    t.desktop.report({ page: 2 });
    await settle();
    // Page 2 starts at item 2, after the two sentences of page 1.
    expect(t.bloc.state.audio).toMatchObject({ currentIndex: 2, isPlaying: true });
    const loads = t.platform.calls.length;
    t.desktop.report({ page: 2, total_pages: 4 });
    await settle();
    // The report changed the page total but not the page, so the player received no further call
    // that could interrupt the sentence.
    expect(t.platform.calls).toHaveLength(loads);
    // a page with no sentence while narration plays: pause and "ended"
    t.desktop.report({ page: 4 });
    await settle();
    expect(t.bloc.state.audio.isPlaying).toBe(false);
    expect(t.desktop.sentOf('narration_control').at(-1)).toEqual({ type: 'narration_control', action: 'ended' });
    await t.bloc.close();
  });

  it('drops the late playlist of a file the desktop has left', async () => {
    let releaseOld!: () => void;
    const t = await setup((r) => {
      if (r.url.includes('/files/5/')) return undefined;
      return { status: 200, data: playlistReply([1], 100) };
    });
    // the next request for file 5 answers late
    t.transport.answerWith(async (r) => {
      if (r.url.includes('/files/5/')) {
        await new Promise<void>((resolve) => (releaseOld = resolve));
        return { status: 200, data: playlistReply([3]) };
      }
      return { status: 200, data: playlistReply([1], 100) };
    });
    // The desktop leaves file 5, returns to it and leaves again while that second request is open.
    // Files 6 and 8 answer with id 100, whereas the late reply would bring ids 1 to 3, so the ids
    // show which reply was kept.
    t.desktop.report({ file_id: 6 });
    await settle();
    t.desktop.report({ file_id: 5 });
    await settle();
    t.desktop.report({ file_id: 8 });
    await settle();
    expect(t.bloc.state.playlist.map((i) => i.sentenceId)).toEqual([100]);
    releaseOld();
    await settle();
    expect(t.bloc.state.pres.fileId).toBe(8);
    expect(t.bloc.state.playlist.map((i) => i.sentenceId)).toEqual([100]);
    await t.bloc.close();
  });

  it('shows a page command timeout for 4 s from the last notice', async () => {
    const t = await setup();
    t.desktop.online = false;
    const socket = t.factory.sockets[0]!;
    socket.json({ type: 'goto_timeout' });
    await settle(3000);
    socket.json({ type: 'goto_timeout' });
    // Now 6 s after the first notice but 3 s after the second. The notice would have ended at 4 s
    // had the second not restarted its time; it ends at 7 s.
    await settle(3000);
    expect(t.bloc.state.gotoTimedOut).toBe(true);
    await settle(1000);
    expect(t.bloc.state.gotoTimedOut).toBe(false);
    // One heavy impact per notice, including the one that arrived while the first was still
    // showing.
    expect(haptic.current.calls.filter((c) => c === 'heavyImpact')).toHaveLength(2);
    await t.bloc.close();
  });

  it('sends a tapped sentence to the desktop with its id when it plays there, and sends nothing without a ready playlist', async () => {
    const t = await setup(undefined, { play_target: 'pc' });
    // Index 3 is sentence 4, which the message names. Index 9 is past the five items, so the next
    // command is a plain play without a sentence id.
    await t.bloc.add(new PresentationRemoteSeekToIndexEvent(3));
    await t.bloc.add(new PresentationRemoteSeekToIndexEvent(9));
    expect(t.desktop.sentOf('narration_control')).toEqual([
      { type: 'narration_control', action: 'play', seek_sentence_id: 4 },
      { type: 'narration_control', action: 'play' },
    ]);
    t.desktop.report({ play_target: 'mobile' });
    await settle();
    // Playback is now on the mobile, but narration is off and no clips are ready, so this tap
    // sends nothing. The third control message counted below is the pause.
    await t.bloc.add(new PresentationRemoteSeekToIndexEvent(1));
    await t.bloc.add(new PresentationRemoteNarrationControlEvent('pause'));
    await t.bloc.add(new PresentationRemoteAutoAdvanceEvent(true));
    expect(t.desktop.sentOf('narration_control')).toHaveLength(3);
    expect(t.desktop.sentOf('auto_advance')).toEqual([{ type: 'auto_advance', enabled: true }]);
    await t.bloc.close();
  });

  it('lists the meeting files and keeps the old list when a reply cannot be read', async () => {
    // The route reads this variable at request time, so reassigning it later changes the next
    // reply.
    let files: unknown = [{ id: 1, original_name: 'a.pptx', file_type: 'pptx' }];
    const t = await setup((r) => (r.url.endsWith('/meetings/7') ? { status: 200, data: { files } } : undefined));
    await t.bloc.add(new PresentationRemoteFetchFilesEvent());
    expect(t.bloc.state.meetingFiles.map((f) => f.name)).toEqual(['a.pptx']);
    // The id is text instead of a number and the name is missing, so the reply is rejected as a
    // whole and the earlier list stays.
    files = [{ id: '2' }];
    await t.bloc.add(new PresentationRemoteFetchFilesEvent());
    expect(t.bloc.state.meetingFiles.map((f) => f.name)).toEqual(['a.pptx']);
    expect(logs.lines.some((l) => l.startsWith('[PresentationBloc] 拉取会议文件列表失败: '))).toBe(true);
    await t.bloc.close();
  });
});
