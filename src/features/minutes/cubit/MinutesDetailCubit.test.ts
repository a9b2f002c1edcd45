/*
 * Checks the detail page's holder for record 7: loading, reacting to server events, changing the
 * record, playback and closing. `setUp` joins it to a scripted repository, a fake player and a
 * hand-driven event source. Tests mostly assert on the exact list of calls, since the order of a
 * change and its reload, or the absence of a call, is what matters. Answers that must stay open
 * come from `deferred`, so the state can be read while a request runs.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { captureLog } from '../../../core/log/log';
import { FakeAudioPlayer } from '../../../core/platform/FakeAudioPlayer';
import type { JsonObject } from '../../../core/utils/json';
import { WsEventType } from '../../../core/websocket/WsEventType';
import { WsMessage } from '../../../core/websocket/WsMessage';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesModel } from '../data/MinutesModel';
import { NoteBlock } from '../../../core/recording/NoteBlock';
import { deferred } from '../../../test/deferred';
import { MinutesDetailCubit, eventMinutesId } from './MinutesDetailCubit';

/**
 * Given fields override the defaults. The id 7 matches the one `setUp` gives the cubit and the one
 * the events carry.
 */
function record(fields: JsonObject = {}): MinutesModel {
  return MinutesModel.fromJson({ id: 7, title: '周会', status: 'completed', ...fields });
}

/**
 * Each answer is a field that a test can replace, even between two calls of the same method. Every
 * override logs its call first, so a refused request is counted too.
 */
class ScriptedRepository extends FakeMinutesRepository {
  detail: () => Promise<MinutesModel> = () => Promise.resolve(record());
  notes: (meetingId: number) => Promise<NoteBlock[]> = () => Promise.resolve([]);
  /**
   * Echoes the sent body inside a record, so a title that reaches the state has gone through the
   * answer.
   */
  update: (body: JsonObject) => Promise<MinutesModel> = (body) => Promise.resolve(record(body));
  stream: () => Promise<void> = () => Promise.resolve();
  calls: string[] = [];
  override getMinutesDetail(id: number) {
    this.calls.push(`detail ${id}`);
    return this.detail();
  }
  override getRecordingNotes(meetingId: number) {
    this.calls.push(`notes ${meetingId}`);
    return this.notes(meetingId);
  }
  override updateMinutes(id: number, body: JsonObject) {
    this.calls.push(`update ${id} ${JSON.stringify(body)}`);
    return this.update(body);
  }
  override retryTranscription(id: number) {
    this.calls.push(`retry ${id}`);
    return Promise.resolve();
  }
  override generateStream(id: number) {
    this.calls.push(`generate ${id}`);
    return this.stream();
  }
  regenerateAnswer: () => Promise<MinutesModel> = () => Promise.resolve(record());
  override regenerate(id: number) {
    this.calls.push(`regenerate ${id}`);
    return this.regenerateAnswer();
  }
  override renameSpeakers(id: number, body: JsonObject) {
    this.calls.push(`rename ${id} ${JSON.stringify(body)}`);
    return Promise.resolve();
  }
}

function setUp(repo = new ScriptedRepository()) {
  const player = new FakeAudioPlayer();
  // Does nothing until the cubit subscribes. The returned `push` is wrapped so that it calls the
  // listener registered at that time.
  let push: (m: WsMessage) => void = () => {};
  let listening = false;
  const cubit = new MinutesDetailCubit(7, repo, {
    player,
    events: (listener) => {
      push = listener;
      listening = true;
      // The unsubscribe function; it only lowers the flag, which is how a test sees that the cubit
      // stopped listening.
      return () => {
        listening = false;
      };
    },
  });
  return { cubit, repo, player, push: (m: WsMessage) => push(m), isListening: () => listening };
}

/**
 * Lets the queued promise callbacks run, for work whose promise the test does not hold.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MinutesDetailCubit load', () => {
  it('shows the record, plays the playback address and loads the notes of its meeting', async () => {
    const { cubit, repo, player } = setUp();
    const note = NoteBlock.fromJson({ id: 'n1', text: '上线' });
    repo.detail = () =>
      Promise.resolve(
        record({ meeting_id: 3, playback_url: 'https://a/p.mp3', recording_file_url: 'https://a/r.wav' }),
      );
    repo.notes = () => Promise.resolve([note]);
    await cubit.load();
    await flush();
    expect(cubit.state.status).toBe('loaded');
    expect(cubit.state.notes).toEqual([note]);
    // The playback address wins although the record also has a recording file, and the player is
    // given a source just once.
    expect(player.calls).toEqual(['setUrl https://a/p.mp3']);
    expect(repo.calls).toEqual(['detail 7', 'notes 3']);
  });

  // Meeting 0 counts as no meeting, and an empty playback address counts as absent, so the
  // recording file is used. With neither address the player is not touched.
  it.each([
    { name: 'no meeting', fields: {}, notes: false, audio: [] },
    { name: 'meeting 0', fields: { meeting_id: 0 }, notes: false, audio: [] },
    {
      name: 'an empty playback address',
      fields: { playback_url: '', recording_file_url: 'https://a/r.wav' },
      notes: false,
      audio: ['setUrl https://a/r.wav'],
    },
  ])(
    'with $name asks for notes only for a real meeting and falls back to the recording file',
    async ({ fields, notes, audio }) => {
      const { cubit, repo, player } = setUp();
      repo.detail = () => Promise.resolve(record(fields));
      await cubit.load();
      await flush();
      expect(repo.calls.some((c) => c.startsWith('notes'))).toBe(notes);
      expect(player.calls).toEqual(audio);
      // Null, not an empty list: the notes were never asked for.
      expect(cubit.state.notes).toBeNull();
    },
  );

  // The second load fails after a good one. The status turns to error, yet the earlier record
  // stays in the state.
  it('keeps a record shown before when a later load fails, with the reason', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    repo.detail = () => Promise.reject(new AppException('获取纪要失败'));
    await cubit.load();
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error).toBe('获取纪要失败');
    expect(cubit.state.minutes?.title).toBe('周会');
  });

  it('logs an audio source that cannot be prepared and goes on', async () => {
    const { cubit, repo, player } = setUp();
    repo.detail = () => Promise.resolve(record({ playback_url: 'https://a/broken.mp3' }));
    // Makes the fake player's `setUrl` fail, which stands for a source that cannot be prepared.
    player.nextDurationMs = null;
    const log = captureLog();
    try {
      await cubit.load();
      await flush();
    } finally {
      // In a finally block so that a failing load does not leave the log captured for the tests
      // after it.
      log.stop();
    }
    expect(cubit.state.status).toBe('loaded');
    expect(log.lines.some((l) => l.startsWith('[MinutesDetailCubit] audio prepare error: '))).toBe(true);
  });
});

describe('MinutesDetailCubit server events', () => {
  // The id may come as a number or as text, under "minutes_id" or "id". "minutes_id" decides when
  // both are there: 8 beside an "id" of 7 is another record. A fraction such as 7.5 matches
  // nothing.
  it.each([
    { name: 'minutes_changed with the id', type: WsEventType.minutesChanged, data: { minutes_id: 7 }, reloads: true },
    {
      name: 'transcription_completed with the id as text',
      type: WsEventType.transcriptionCompleted,
      data: { minutes_id: '7' },
      reloads: true,
    },
    { name: 'only "id"', type: WsEventType.minutesChanged, data: { id: 7 }, reloads: true },
    { name: 'another id', type: WsEventType.minutesChanged, data: { minutes_id: 8 }, reloads: false },
    {
      name: '"minutes_id" of another record beside "id"',
      type: WsEventType.minutesChanged,
      data: { minutes_id: 8, id: 7 },
      reloads: false,
    },
    { name: 'a fractional id', type: WsEventType.minutesChanged, data: { minutes_id: 7.5 }, reloads: false },
    { name: 'no data', type: WsEventType.minutesChanged, data: null, reloads: false },
    { name: 'another type', type: WsEventType.todoChanged, data: { minutes_id: 7 }, reloads: false },
  ])('$name: reload $reloads', async ({ type, data, reloads }) => {
    const { cubit, repo, push } = setUp();
    // Nothing was loaded before, so a 'detail 7' in the calls can only come from this event. It
    // also shows that the cubit listens from its construction.
    push(new WsMessage(type, data));
    await flush();
    expect(repo.calls).toEqual(reloads ? ['detail 7'] : []);
    void cubit;
  });

  // Text is trimmed before it is read, so ' 12 ' gives 12, while text that is no number gives
  // null.
  it('reads the id from "minutes_id", then "id"', () => {
    expect([
      eventMinutesId({ minutes_id: ' 12 ' }),
      eventMinutesId({ id: 3 }),
      eventMinutesId({ minutes_id: 'x' }),
    ]).toEqual([12, 3, null]);
  });
});

describe('MinutesDetailCubit actions', () => {
  // Three spaces trim to nothing and send no request, so only the second call appears, without its
  // outer spaces.
  it('sends a trimmed title and ignores a blank one', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    await cubit.updateTitle('   ');
    await cubit.updateTitle('  新标题 ');
    expect(repo.calls.filter((c) => c.startsWith('update'))).toEqual(['update 7 {"title":"新标题"}']);
    expect(cubit.state.minutes?.title).toBe('新标题');
  });

  // A refused change is not a failed load: the status stays loaded, and the same prefixed text
  // goes into both `error` and `notice`.
  it('reports a refused title change with its prefix and keeps the page loaded', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    repo.update = () => Promise.reject(new AppException('更新纪要失败'));
    await cubit.updateTitle('新标题');
    expect(cubit.state.status).toBe('loaded');
    expect(cubit.state.error).toBe('修改标题失败: 更新纪要失败');
    expect(cubit.state.notice?.text).toBe('修改标题失败: 更新纪要失败');
  });

  it('lets an older reload not overwrite a newer title', async () => {
    const { cubit, repo, push } = setUp();
    await cubit.load();
    // Holds the reload that the event starts, so the title change can begin and finish before it
    // answers.
    const slow = deferred<MinutesModel>();
    repo.detail = () => slow.promise;
    push(new WsMessage(WsEventType.minutesChanged, { minutes_id: 7 }));
    await cubit.updateTitle('新标题');
    // The older request answers last with the old title. Taking it would undo the change the user
    // has just seen.
    slow.resolve(record({ title: '旧标题' }));
    await flush();
    expect(cubit.state.minutes?.title).toBe('新标题');
  });

  it('retries the transcription, then reloads, busy in between', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    // Collects the flag at every emit; the first value shows that it rises before anything else is
    // reported.
    const seen: boolean[] = [];
    cubit.subscribe(() => seen.push(cubit.state.isRetrying));
    await cubit.retryTranscription();
    // Leaves out the first load, so the list holds only the retry and the reload that follows it.
    expect(repo.calls.slice(1)).toEqual(['retry 7', 'detail 7']);
    expect(seen.at(0)).toBe(true);
    expect(cubit.state.isRetrying).toBe(false);
  });

  it('clears the generating flag after a failed generation and tells the user', async () => {
    const { cubit, repo } = setUp();
    repo.detail = () => Promise.resolve(record({ status: 'asr_completed' }));
    await cubit.load();
    // Keeps the generation open, so the flag can be seen raised before the failure.
    const answer = deferred<void>();
    repo.stream = () => answer.promise;
    const running = cubit.generateSummary();
    expect(cubit.state.isGeneratingSummary).toBe(true);
    // the streamed call reads its answer as text, so its error body arrives as text as well
    const response = { data: '{"detail":"服务繁忙"}', status: 409, statusText: '', headers: {}, config: {} };
    answer.reject(new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response as never));
    await running;
    expect(cubit.state.isGeneratingSummary).toBe(false);
    // The reason was read out of the JSON text in the error body and put after the prefix.
    expect(cubit.state.notice?.text).toBe('生成失败: 服务繁忙');
    // The one entry is the first load: a failed generation does not fetch the record again.
    expect(repo.calls.filter((c) => c === 'detail 7')).toHaveLength(1);
  });

  // The repository's own error text follows the prefix, and the record on the page is left as it
  // was.
  it('reports a refused regeneration with its prefix, clears its flag and keeps the record', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    repo.regenerateAnswer = () => Promise.reject(new AppException('重新生成纪要失败'));
    await cubit.regenerate();
    expect(cubit.state.isRegenerating).toBe(false);
    expect(cubit.state.status).toBe('loaded');
    expect(cubit.state.minutes?.title).toBe('周会');
    expect(cubit.state.notice?.text).toBe('重新生成失败: 重新生成纪要失败');
  });

  it('reloads after a generation while the flag is still up', async () => {
    const { cubit, repo } = setUp();
    await cubit.load();
    // Replaced after the first load, so the summary can only come from the reload at the end of
    // the generation.
    repo.detail = () => Promise.resolve(record({ summary_content: '## 结论' }));
    const states: [boolean, string | null][] = [];
    cubit.subscribe(() => states.push([cubit.state.isGeneratingSummary, cubit.state.minutes?.summaryContent ?? null]));
    await cubit.generateSummary();
    // The summary arrives while the flag is still true and the flag falls last, so no state shows
    // a finished generation without its text.
    expect(states).toEqual([
      [true, null],
      [true, '## 结论'],
      [false, '## 结论'],
    ]);
  });

  // `user_id` is sent only when a member was picked; a name typed by hand leaves the key out of
  // the body instead of sending null.
  it.each([
    { name: 'by hand', userId: undefined, body: '{"renames":[{"old_name":"说话人1","new_name":"林晓"}]}' },
    { name: 'as a member', userId: 4, body: '{"renames":[{"old_name":"说话人1","new_name":"林晓","user_id":4}]}' },
  ])('renames a speaker $name and reloads', async ({ userId, body }) => {
    const { cubit, repo } = setUp();
    // The new name comes first and the old one second.
    await cubit.renameSpeaker('林晓', '说话人1', userId === undefined ? {} : { userId });
    expect(repo.calls).toEqual([`rename 7 ${body}`, 'detail 7']);
  });
});

describe('MinutesDetailCubit playback', () => {
  // The goal is position plus offset, kept between 0 and the duration, in whole milliseconds: 3000
  // - 10000 gives 0, 55000 + 10000 stops at 60000, and 11500.7 becomes 11500. An unknown duration
  // counts as 0, so even a jump forward lands at the start.
  it.each([
    { name: 'back from 3 s', position: 3_000, duration: 60_000, offset: -10_000, want: 0 },
    { name: 'forward past the end', position: 55_000, duration: 60_000, offset: 10_000, want: 60_000 },
    { name: 'forward inside', position: 1_500.7, duration: 60_000, offset: 10_000, want: 11_500 },
    { name: 'without a duration', position: 0, duration: null, offset: 10_000, want: 0 },
  ])('seeks $name to $want ms', async ({ position, duration, offset, want }) => {
    const { cubit, player } = setUp();
    player.nextDurationMs = duration;
    // The fake player takes on its duration by preparing a source, so the case without one skips
    // this.
    if (duration !== null) await player.setUrl('https://a/r.wav');
    player.reportPosition(position);
    cubit.seekRelative(offset);
    // Looks at the last call only, because most cases have a `setUrl` before it.
    expect(player.calls.at(-1)).toBe(`seek ${want}`);
  });

  // Turns and chapters give seconds and the player takes milliseconds, so 90 becomes 90000. The
  // seek comes before the play, so nothing is heard from the old position.
  it('plays from a turn or chapter second', () => {
    const { cubit, player } = setUp();
    cubit.playFrom(90);
    expect(player.calls).toEqual(['seek 90000', 'play']);
  });
});

describe('MinutesDetailCubit close', () => {
  it('stops listening, disposes the player and emits nothing for a request still running', async () => {
    const { cubit, repo, player, isListening } = setUp();
    const answer = deferred<MinutesModel>();
    repo.detail = () => answer.promise;
    const loading = cubit.load();
    // Taken after `load` has begun, so whatever it emitted at its start is already in here and is
    // not counted below.
    const before = cubit.state;
    let emitted = 0;
    cubit.subscribe(() => emitted++);
    await cubit.close();
    // The answer arrives only after closing. Waiting for `loading` makes sure the cubit has dealt
    // with it before the checks.
    answer.resolve(record());
    await loading;
    expect(emitted).toBe(0);
    expect(cubit.state).toBe(before);
    expect(isListening()).toBe(false);
    expect(player.isDisposed).toBe(true);
  });
});
