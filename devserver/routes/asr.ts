/*
 * Plays the part of a speech recogniser over a WebSocket: incoming audio is only counted, and the
 * byte total decides which transcript frames go back. The hub looked up for the store holds the
 * sessions and two switches, and the socket route and the test routes all act on it. A caller
 * passes the token check and then the refusal counter before the handshake; after that it gets a
 * ready frame, transcripts as audio arrives and, on request, a closing text. The notes upload
 * stands apart and writes to the `minutes` slice.
 */
import type { WebSocket } from 'ws';
import type { AsrFrame, AsrSocketsReport } from '../driver';
import { RouteTable, bodyObject, fail, json } from '../http';
import { perStore, type StandInStore } from '../store';
import { requireSocketUser, requireUser } from './auth';

const oa = '/apis/oa/v1';
const bytesPerSecond = 32_000; // 16 kHz, 16-bit, mono

/** One recognition socket: how much audio it heard and which sentence comes next. */
interface AsrSession {
  socket: WebSocket;
  query: Record<string, string>;
  audioBytes: number;
  binaryFrames: number;
  oddFrames: number;
  finals: string[];
  stopReceived: boolean;
}

/** The recognition sockets of one stand-in, scripted: a sentence per 3 s of audio, an interim per second. */
export class AsrHub {
  /**
   * Closed sockets stay listed until `reset`, so the report can still show what they received.
   * Code that sends must therefore check `readyState` first.
   */
  readonly sessions: AsrSession[] = [];
  /**
   * How many of the next handshakes to refuse; the socket route counts it down.
   */
  refuseNext = 0;
  /**
   * When false, a stop is recorded on the session but the client gets no `stopped` frame.
   */
  answerStop = true;

  get openCount(): number {
    return this.sessions.filter((s) => s.socket.readyState === s.socket.OPEN).length;
  }

  accept(socket: WebSocket, query: Record<string, string>): void {
    const session: AsrSession = {
      socket,
      query,
      audioBytes: 0,
      binaryFrames: 0,
      oddFrames: 0,
      finals: [],
      stopReceived: false,
    };
    this.sessions.push(session);
    socket.send(JSON.stringify({ type: 'ready' }));
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        // The `ws` library may hand over a Buffer, a list of fragments or an ArrayBuffer, and each
        // tells its byte length differently.
        const size = Buffer.isBuffer(data)
          ? data.length
          : Array.isArray(data)
            ? Buffer.concat(data).length
            : data.byteLength;
        // Must be read before the addition, because `speak` works from the whole seconds crossed
        // between the two totals.
        const before = session.audioBytes;
        session.audioBytes += size;
        session.binaryFrames++;
        // A 16-bit sample takes two bytes, so an odd length means the frame was cut inside a
        // sample.
        if (size % 2 !== 0) session.oddFrames++;
        this.speak(session, before);
        return;
      }
      let type: unknown = null;
      try {
        // The property read sits inside the `try` too, so the text `null` is ignored just like
        // broken JSON and the socket stays open.
        type = (JSON.parse(data.toString()) as { type?: unknown }).type;
      } catch {
        return;
      }
      if (type !== 'stop') return;
      session.stopReceived = true;
      // Only finished sentences are joined: after 4 s of audio the final text is `第1句`, without
      // the interim of the fourth second.
      if (this.answerStop && socket.readyState === socket.OPEN)
        socket.send(JSON.stringify({ type: 'stopped', final_text: session.finals.join(' ') }));
    });
  }

  /** Sends what the audio between `before` and now earned: interims per whole second, finals per 3 s. */
  private speak(session: AsrSession, before: number): void {
    const { socket } = session;
    // One large frame can earn several replies. Going from 60 000 to 200 000 bytes moves from
    // second 1 to 6, so seconds 2 to 6 send interim, final, interim, interim, final.
    const secondsBefore = Math.floor(before / bytesPerSecond);
    const secondsNow = Math.floor(session.audioBytes / bytesPerSecond);
    for (let s = secondsBefore + 1; s <= secondsNow; s++) {
      if (socket.readyState !== socket.OPEN) return;
      // Worked out anew for each second, since a final pushed in this loop moves the next interim
      // on to the following sentence.
      const n = session.finals.length + 1;
      if (s % 3 === 0) {
        const text = `第${n}句`;
        session.finals.push(text);
        socket.send(JSON.stringify({ type: 'transcript_final', text }));
      } else {
        socket.send(JSON.stringify({ type: 'transcript_interim', text: `第${n}句…` }));
      }
    }
  }

  /** Sends a frame to every open socket; yields how many got it. */
  push(frame: string | Buffer): number {
    let sent = 0;
    for (const { socket } of this.sessions) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame, { binary: Buffer.isBuffer(frame) });
      sent++;
    }
    return sent;
  }

  /** Breaks every open socket without a closing handshake, as a lost connection does. */
  drop(): number {
    let dropped = 0;
    for (const { socket } of this.sessions) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.terminate();
      dropped++;
    }
    return dropped;
  }

  configure(control: { refuse_next?: unknown; answer_stop?: unknown }): void {
    if (typeof control.refuse_next === 'number') this.refuseNext = control.refuse_next;
    if (typeof control.answer_stop === 'boolean') this.answerStop = control.answer_stop;
  }

  /** Null when the frame is not one the stand-in knows how to send. */
  send(frame: AsrFrame): number | null {
    switch (frame.kind) {
      case 'error':
        return this.push(
          JSON.stringify(frame.message === undefined ? { type: 'error' } : { type: 'error', message: frame.message }),
        );
      case 'malformed':
        return this.push('{"type": "transcript_final", "text": ');
      case 'binary':
        return this.push(Buffer.from([1, 2, 3]));
      case 'json':
        return this.push(JSON.stringify(frame.json));
      // The frame comes from an unchecked request body, so other kinds can arrive at run time.
      // Null is distinct from 0, which means that no socket was open.
      default:
        return null;
    }
  }

  reset(): void {
    for (const { socket } of this.sessions) socket.terminate();
    this.sessions.length = 0;
    this.refuseNext = 0;
    this.answerStop = true;
  }

  report(): AsrSocketsReport {
    return {
      open: this.openCount,
      sessions: this.sessions.map((s) => ({
        query: s.query,
        open: s.socket.readyState === s.socket.OPEN,
        audio_bytes: s.audioBytes,
        binary_frames: s.binaryFrames,
        odd_frames: s.oddFrames,
        finals: s.finals,
        stop_received: s.stopReceived,
      })),
    };
  }
}

export const asrHubOf = perStore(() => new AsrHub());

/** The sentence-recognition socket, the notes upload of a recording, and the socket's test controls. */
export function asrRoutes(store: StandInStore): RouteTable {
  const hub = asrHubOf(store);
  // The slice holds no data; its factory is there for the side effect of clearing the hub when the
  // store builds the slice.
  store.define('asr', () => {
    hub.reset();
    return {};
  });
  return new RouteTable()
    .socket(
      '/api/ai/ws/sentence_asr',
      (socket, ctx) => {
        hub.accept(socket, ctx.query);
        return true;
      },
      (ctx) => {
        // checked before the handshake, so a refused socket never opens
        if (!requireSocketUser(ctx)) return 401;
        // Reached only with a valid token, so a bad token does not use up a refusal. With a count
        // of 2, two valid callers are refused and the third connects.
        if (hub.refuseNext > 0) {
          hub.refuseNext--;
          return 401;
        }
        return null;
      },
    )
    .post(`${oa}/meetings/:meetingId/recording-notes`, (ctx) => {
      if (!requireUser(ctx)) return fail(401, '未登录或登录已过期');
      const body = bodyObject(ctx);
      const content = body['content_json'];
      const meetingId = Number(ctx.params['meetingId']);
      // The body's id must be a number equal to the one in the path. A path id that is not numeric
      // becomes NaN, which equals nothing, and is refused here too.
      if (typeof content !== 'string' || body['meeting_id'] !== meetingId) return fail(422, '笔记内容无效');
      // the minutes area answers the GET from this slice
      store.slice<{ notes: Record<number, string> }>('minutes').notes[meetingId] = content;
      return json({ ok: true });
    })
    .get('/__test/asr/sockets', () => json(hub.report()))
    .post('/__test/asr/control', (ctx) => {
      hub.configure(bodyObject(ctx));
      return json({ ok: true });
    })
    .post('/__test/asr/drop', () => json({ dropped: hub.drop() }))
    .post('/__test/asr/send', (ctx) => {
      const sent = hub.send(bodyObject(ctx) as unknown as AsrFrame);
      return sent === null ? fail(400, 'give "kind": "error", "malformed", "binary" or "json"') : json({ sent });
    });
}
