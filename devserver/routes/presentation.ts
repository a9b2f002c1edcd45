/*
 * Plays the server and the desktop of a presentation channel. A socket passes the refusal counter
 * and the token check, then is registered under its meeting; each frame is recorded, parsed and
 * handed to `answer`, which changes that meeting's desktop state and replies to the sender or to
 * the whole meeting. HTTP routes serve narration playlists and audio clips, and the `/__test`
 * routes script the behaviour and report what was seen. The scripted state lives in the
 * `presentation` slice, which `presentationRoutes` must define first, while open sockets are kept
 * outside it, per store.
 */
import type { WebSocket } from 'ws';
import { FixtureWav } from '../fixtures/minutesAudio';
import { RouteTable, bodyObject, fail, json, type Ctx, type WsCtx } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

/**
 * `meetingIdOf` finds the id by its position in this path, so the two must change together.
 */
const socketPath = '/apis/oa/v1/meetings/ws/:id/presentation';
const clipPath = '/storage/presentation/clips/';
/** Long enough that three downloads in a row overlap. */
const clipDelayMs = 150;
const clip = new FixtureWav(0.2);
/**
 * Joined once at load: every clip name gets these same bytes, and their length is known for the
 * header.
 */
const clipBytes = Buffer.concat([...clip.pieces(0, clip.size - 1)]);

/**
 * `state` is an open record because it is sent to clients as it stands and tests may merge in keys
 * of their own.
 */
interface DesktopScript {
  state: Record<string, unknown>;
  online: boolean;
  /** false: page commands go unanswered and the server reports "goto_timeout". */
  answersGoto: boolean;
}

/**
 * A frame as it came in, before parsing, with its arrival time in milliseconds.
 */
interface Frame {
  meetingId: number;
  text: string;
  at: number;
}

/**
 * Desktops are keyed by meeting id and made on first use; playlists are keyed by
 * "meetingId/fileId", such as "7/5".
 */
interface PresentationSlice {
  desktops: Map<number, DesktopScript>;
  playlists: Map<string, unknown>;
  /** The reply of the active-presentation check. */
  active: unknown;
  received: Frame[];
  /**
   * Counts down by one with each open it turns away; zero lets opens through.
   */
  refuseOpens: number;
  accepted: number;
  /**
   * Names here fail on their first download only, so a retry succeeds; names in `clipCutShort`
   * break off on every attempt that gets as far as sending audio.
   */
  clipFailFirst: Set<string>;
  clipCutShort: Set<string>;
  clipAttempts: Map<string, number>;
  /**
   * The number of downloads in progress now; `clipsMaxRunning` keeps the highest value this has
   * reached.
   */
  clipsRunning: number;
  clipsMaxRunning: number;
}

/**
 * Sockets are held outside the slice so that the slice's factory can still find and end them when
 * it builds a new one. Keying by store keeps two stores' sockets apart, and the weak key lets the
 * entry go with its store.
 */
const sockets = new WeakMap<StandInStore, Map<WebSocket, number>>();

function socketsOf(store: StandInStore): Map<WebSocket, number> {
  let map = sockets.get(store);
  if (!map) sockets.set(store, (map = new Map()));
  return map;
}

function seed(): PresentationSlice {
  return {
    desktops: new Map(),
    playlists: new Map(),
    active: { active: false },
    received: [],
    refuseOpens: 0,
    accepted: 0,
    clipFailFirst: new Set(),
    clipCutShort: new Set(),
    clipAttempts: new Map(),
    clipsRunning: 0,
    clipsMaxRunning: 0,
  };
}

/**
 * Returns the stored object, not a copy, so changes made by a caller stay for the meeting's next
 * command.
 */
function desktopOf(slice: PresentationSlice, meetingId: number): DesktopScript {
  let d = slice.desktops.get(meetingId);
  if (!d) {
    d = { state: { file_id: null, page: 1, total_pages: 0, play_target: 'mobile' }, online: true, answersGoto: true };
    slice.desktops.set(meetingId, d);
  }
  return d;
}

/**
 * Splitting "/apis/oa/v1/meetings/ws/12/presentation" puts an empty string at index 0 and "12" at
 * index 6.
 */
function meetingIdOf(path: string): number {
  return Number(path.split('/')[6]);
}

/** The clip addresses of a playlist made by `scriptedPlaylist`, for the given origin. */
export function clipUrl(origin: string, name: string): string {
  return `${origin}${clipPath}${name}.wav`;
}

/**
 * A playlist reply with `pages[i]` voiced sentences on page i + 1, ids from 1, clips named "s<id>". With
 * `notes`, every page ends with a segment that has no sentences: a paragraph that is shown, never played.
 */
export function scriptedPlaylist(origin: string, pages: number[], notes = false): Record<string, unknown> {
  // Declared outside the page loop so that sentence ids run on across pages: [4, 3, 2] gives ids 1
  // to 4, 5 to 7, then 8 and 9. Clip names are built from them, so they must not repeat.
  let id = 1;
  return {
    script_id: 1,
    total_pages: pages.length,
    audio_ready: true,
    pages: pages.map((count, p) => ({
      page_number: p + 1,
      page_title: `第 ${p + 1} 页`,
      segments: [
        {
          segment_id: p + 1,
          segment_index: p,
          content: `第 ${p + 1} 页讲稿`,
          sentences: Array.from({ length: count }, (_, i) => {
            const n = id++;
            return {
              sentence_id: n,
              sentence_index: i,
              content: `第 ${n} 句。`,
              audio_url: clipUrl(origin, `s${n}`),
              audio_duration_ms: 200,
            };
          }),
        },
        ...(notes
          ? [{ segment_id: 100 + p, segment_index: 100 + p, content: `第 ${p + 1} 页小结：只读段落`, sentences: [] }]
          : []),
      ],
    })),
  };
}

/** The scripts meeting 7's slides and PDF carry until a test sets its own. */
const defaultScripts: Record<string, number[]> = { '7/5': [4, 3, 2], '7/6': [2, 2] };

/** The active-presentation check's reply, as a test scripted it ({"active": false} by default). */
export function activePresentationOf(store: StandInStore): unknown {
  return store.slice<PresentationSlice>('presentation').active;
}

/**
 * A socket that is closing or closed is skipped without an error.
 */
function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * A null meeting id means every meeting. The open check is made here as well as in `send`, so that
 * the returned count holds only sockets that were written to.
 */
function broadcast(store: StandInStore, meetingId: number | null, message: unknown): number {
  let sent = 0;
  for (const [socket, id] of socketsOf(store))
    if ((meetingId === null || id === meetingId) && socket.readyState === socket.OPEN) {
      send(socket, message);
      sent++;
    }
  return sent;
}

function stateReport(d: DesktopScript): unknown {
  return { type: 'state', state: d.state, projection_online: d.online };
}

/** The scripted desktop: answers each command with the state message the server would relay. */
function answer(
  store: StandInStore,
  d: DesktopScript,
  meetingId: number,
  socket: WebSocket,
  m: Record<string, unknown>,
) {
  const s = d.state;
  // Reaches every open socket of the meeting, the sender's included, so all its pages follow one
  // state.
  const all = (message: unknown) => broadcast(store, meetingId, message);
  // A type with no case here changes nothing and gets no reply.
  switch (m['type']) {
    case 'ping':
      return send(socket, { type: 'pong' });
    case 'join':
      return send(socket, stateReport(d));
    case 'goto': {
      // Only the sender hears of the timeout, and the stored page stays as it was.
      if (!d.online || !d.answersGoto) return send(socket, { type: 'goto_timeout' });
      const total = Number(s['total_pages'] ?? 0);
      const page = Number(s['page'] ?? 1);
      const asked = m['page'] === 'next' ? page + 1 : m['page'] === 'prev' ? page - 1 : Number(m['page']);
      // Keeps the page between 1 and the total: "next" on page 9 of 9 asks for 10 and stays at 9.
      // With a total of 0 the page asked for serves as its own upper limit, so 4 gives 4, and
      // "prev" on page 1 still gives 1.
      s['page'] = Math.max(1, Math.min(total || asked, asked));
      send(socket, { type: 'goto_ack' });
      return all({ type: 'page_changed', page: s['page'], total_pages: total });
    }
    case 'select_file':
      // A new file starts at page 1 and segment 0. `total_pages` is left alone; the desktop
      // control route can set it.
      Object.assign(s, { file_id: m['file_id'], file_name: m['file_name'] || null, page: 1, narration_segment: 0 });
      if (m['file_id'] === null) s['narration_enabled'] = false;
      return all({ type: 'file_changed', file_id: m['file_id'], file_name: m['file_name'], script_id: m['file_id'] });
    case 'narration_toggle':
      // Playing stops whether narration is switched on or off, so a separate "play" has to follow.
      Object.assign(s, { narration_enabled: m['enabled'] === true, narration_playing: false });
      return all({ type: 'narration_state', enabled: s['narration_enabled'], playing: false });
    case 'narration_control': {
      const action = m['action'];
      const segment = Number(s['narration_segment'] ?? 0);
      if (action === 'next_seg') s['narration_segment'] = segment + 1;
      if (action === 'prev_seg') s['narration_segment'] = Math.max(0, segment - 1);
      // Stepping keeps the current play state, "play" starts it and other actions stop it. While
      // playing at segment 2, "next_seg" gives segment 3, still playing; a "pause" then leaves 3,
      // stopped.
      s['narration_playing'] =
        action === 'play' || ((action === 'next_seg' || action === 'prev_seg') && !!s['narration_playing']);
      return all({ type: 'narration_state', playing: s['narration_playing'], segment: s['narration_segment'] });
    }
    case 'narration_progress':
      // The segment is stored as sent, while `completed` is only passed on.
      s['narration_segment'] = m['segment'];
      return all({ type: 'narration_progress', segment: m['segment'], completed: m['completed'] === true });
    case 'play_target':
      s['play_target'] = m['target'];
      return all({ type: 'play_target_changed', target: m['target'] });
    case 'auto_advance':
      s['auto_advance'] = m['enabled'] === true;
      return all({ type: 'auto_advance_changed', enabled: s['auto_advance'] });
  }
}

/**
 * The socket's token comes in the query, so it is dressed up as a bearer header to reuse
 * `requireUser`. The cast hides that only `headers` and `store` are present: if `requireUser` came
 * to read another field, it would find undefined here and the compiler wouldn't notice.
 */
function tokenIsValid(ctx: WsCtx): boolean {
  const asCall = {
    headers: { authorization: `Bearer ${ctx.query['token'] ?? ''}` },
    store: ctx.store,
  } as unknown as Ctx;
  return requireUser(asCall) !== null;
}

async function serveClip(ctx: Ctx, slice: PresentationSlice): Promise<undefined> {
  // Turns "/storage/presentation/clips/s3.wav" into "s3", the form in which tests name clips.
  const name = decodeURIComponent(ctx.path.slice(clipPath.length)).replace(/\.wav$/, '');
  // Counted before the wait and the outcome, so failed and cut downloads are included in the
  // attempts.
  const attempt = (slice.clipAttempts.get(name) ?? 0) + 1;
  slice.clipAttempts.set(name, attempt);
  // Raised before the delay so that overlapping requests are seen together: three at once bring
  // the maximum to 3.
  slice.clipsRunning++;
  slice.clipsMaxRunning = Math.max(slice.clipsMaxRunning, slice.clipsRunning);
  try {
    await new Promise((r) => setTimeout(r, clipDelayMs));
    const res = ctx.res;
    if (attempt === 1 && slice.clipFailFirst.has(name)) {
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"detail":"模拟故障"}');
      return;
    }
    // The full length is announced even for a clip that will be cut, which lets the client notice
    // that the body is incomplete.
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(clipBytes.length) });
    if (slice.clipCutShort.has(name)) {
      // half the body, then the connection drops
      res.write(clipBytes.subarray(0, clipBytes.length >> 1), () => ctx.req.socket.destroy());
      return;
    }
    res.end(clipBytes);
  } finally {
    // In `finally` because the function returns from several places; a missed decrement would
    // inflate every later maximum.
    slice.clipsRunning--;
  }
}

/** The presentation channel with its scripted desktop, the narration playlists and clips, and their controls. */
export function presentationRoutes(store: StandInStore): RouteTable {
  // Building a new slice also ends the sockets of the old one. The map is cleared at once, since
  // close events arrive later; `forget` then finds nothing to delete, which does no harm.
  store.define('presentation', () => {
    for (const socket of socketsOf(store).keys()) socket.terminate();
    socketsOf(store).clear();
    return seed();
  });
  const slice = () => store.slice<PresentationSlice>('presentation');
  return new RouteTable()
    .socket(
      socketPath,
      (socket, ctx) => {
        // Checked before anything is counted or registered, so a rejected token doesn't show in
        // `accepted`.
        if (!tokenIsValid(ctx)) return false;
        // The handlers below keep this slice for the life of the connection.
        const s = slice();
        const meetingId = meetingIdOf(ctx.path);
        s.accepted++;
        socketsOf(store).set(socket, meetingId);
        socket.on('message', (data, isBinary) => {
          // A binary frame is recorded under this marker, which isn't valid JSON, so it fails to
          // parse below and gets no answer.
          const text = isBinary ? '<binary>' : data.toString();
          // Recorded before parsing, so tests can also see frames that couldn't be read.
          s.received.push({ meetingId, text, at: Date.now() });
          try {
            answer(store, desktopOf(s, meetingId), meetingId, socket, JSON.parse(text) as Record<string, unknown>);
          } catch {
            // an unreadable frame gets no answer
          }
        });
        const forget = () => socketsOf(store).delete(socket);
        socket.on('close', forget);
        socket.on('error', forget);
        return true;
      },
      () => {
        // Runs for each attempt to open: with a count of 2, two opens get 503 and the third goes
        // on.
        const s = slice();
        if (s.refuseOpens <= 0) return null;
        s.refuseOpens--;
        return 503;
      },
    )
    .get('/apis/oa/v1/meetings/:id/files/:fileId/script/playlist', (ctx) => {
      if (!requireUser(ctx)) return fail(401, '未登录或登录已过期');
      const key = `${ctx.params['id']}/${ctx.params['fileId']}`;
      const pages = defaultScripts[key];
      // A playlist set by a test comes before the default script. The default is built per request
      // because its clip addresses need the request's origin.
      const playlist = slice().playlists.get(key) ?? (pages ? scriptedPlaylist(ctx.origin, pages, true) : undefined);
      return playlist === undefined ? fail(404, '该文件暂无讲稿') : json(playlist);
    })
    .get(`${clipPath}:name`, (ctx) => serveClip(ctx, slice()))
    .post('/__test/presentation/desktop', (ctx) => {
      const body = bodyObject(ctx);
      const meetingId = Number(body['meetingId'] ?? 0);
      const d = desktopOf(slice(), meetingId);
      // Merges into the current state, so keys the test leaves out keep their values.
      if (typeof body['state'] === 'object' && body['state'] !== null) Object.assign(d.state, body['state']);
      if (typeof body['online'] === 'boolean') d.online = body['online'];
      if (typeof body['answersGoto'] === 'boolean') d.answersGoto = body['answersGoto'];
      return json({ sent: broadcast(store, meetingId, stateReport(d)) });
    })
    .post('/__test/presentation/playlist', (ctx) => {
      const body = bodyObject(ctx);
      // `Number` makes 7 and "7" the same key, matching the one the playlist route builds from its
      // path.
      const key = `${Number(body['meetingId'])}/${Number(body['fileId'])}`;
      const pages = body['pages'];
      const playlist = Array.isArray(pages)
        ? scriptedPlaylist(ctx.origin, pages as number[], body['notes'] === true)
        : body['playlist'];
      slice().playlists.set(key, playlist);
      return json({ playlist });
    })
    .post('/__test/presentation/active', (ctx) => {
      slice().active = ctx.body ?? null;
      return json({ ok: true });
    })
    .post('/__test/presentation/push', (ctx) => {
      const body = bodyObject(ctx);
      // Without a numeric meeting id the push goes to every meeting.
      const meetingId = typeof body['meetingId'] === 'number' ? body['meetingId'] : null;
      // Tests for the key, not its value, so a JSON null can be pushed too.
      if ('json' in body) return json({ sent: broadcast(store, meetingId, body['json']) });
      let sent = 0;
      if (typeof body['text'] === 'string')
        for (const [socket, id] of socketsOf(store))
          if ((meetingId === null || id === meetingId) && socket.readyState === socket.OPEN) {
            // Sent without encoding, so a test can deliver text that isn't valid JSON.
            socket.send(body['text']);
            sent++;
          }
      return json({ sent });
    })
    .post('/__test/presentation/close', () => {
      let closed = 0;
      for (const socket of socketsOf(store).keys())
        if (socket.readyState === socket.OPEN) {
          // The socket leaves the map only on its close event, but it stops being open at once, so
          // a second call doesn't count it again.
          socket.close(1000, 'closed by the stand-in');
          closed++;
        }
      return json({ closed });
    })
    .post('/__test/presentation/refuse', (ctx) => {
      slice().refuseOpens = Number(bodyObject(ctx)['count'] ?? 0);
      return json({ ok: true });
    })
    .post('/__test/presentation/clips', (ctx) => {
      const body = bodyObject(ctx);
      const s = slice();
      const names = (key: string) => (Array.isArray(body[key]) ? (body[key] as string[]) : []);
      // Each call replaces both sets, and a list left out becomes empty. Attempt counts are kept,
      // so a name already downloaded won't fail as a first attempt.
      s.clipFailFirst = new Set(names('failFirst'));
      s.clipCutShort = new Set(names('cutShort'));
      return json({ ok: true });
    })
    .get('/__test/presentation/clips', () =>
      json({ maxConcurrent: slice().clipsMaxRunning, attempts: Object.fromEntries(slice().clipAttempts) }),
    )
    .get('/__test/presentation/sockets', () => {
      const s = slice();
      // The map can still hold sockets that are closing, so only open ones are counted.
      const open = [...socketsOf(store).keys()].filter((x) => x.readyState === x.OPEN).length;
      return json({ open, accepted: s.accepted, received: s.received });
    });
}
