/*
 * Checks what MinutesRemoteSource sends and how it reads what comes back, with no network
 * involved. The first two groups go through MinutesRepositoryImpl on an axios client whose adapter
 * records the request and hands back a chosen body with status 200. The last group calls the
 * source directly on a FakeTransport that answers 403, because error bodies take a separate path.
 * The base URL is shared module state, so it is set before each test and put back afterwards.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../../../core/config/baseUrl';
import { FakeTransport } from '../../../core/network/FakeTransport';
import { errorDetail } from '../../../core/network/errorDetail';
import { MinutesRemoteSource } from './MinutesRemoteSource';
import { MinutesRepositoryImpl } from './MinutesRepositoryImpl';

/**
 * One request as the adapter sees it, after axios has applied its defaults and request transforms.
 * Bodies are brought to one comparable form: form fields become an object, a JSON text is parsed
 * back, and no body at all becomes null.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  contentType: string | null;
  responseType: string | undefined;
}

/** A client with the shared client's JSON default header whose requests are recorded and answered by `answer`. */
function clientAnswering(answer: (sent: Sent) => unknown) {
  // Belongs to this one client, so a test finds only the requests of the client it built, in the
  // order they were sent.
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const data: unknown = config.data;
    // By this point axios has turned an object body into JSON text, hence the parsing below; a
    // FormData arrives as such only when the request's content type is not JSON.
    const request: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body:
        data instanceof FormData
          ? Object.fromEntries(data.entries())
          : typeof data === 'string'
            ? (JSON.parse(data) as unknown)
            : (data ?? null),
      contentType: AxiosHeaders.from(config.headers).getContentType()?.toString() ?? null,
      responseType: config.responseType,
    };
    sent.push(request);
    // Resolving directly skips the status check that axios leaves to its adapters, so this client
    // cannot produce a refusal.
    return { data: answer(request), status: 200, statusText: 'OK', headers: {}, config };
  };
  const http = axios.create({ adapter, headers: { 'Content-Type': 'application/json' } });
  // The getter itself is passed, not its current value; the server switch test depends on that.
  return { repo: new MinutesRepositoryImpl(new MinutesRemoteSource(http, getCurrentBaseUrl)), sent };
}

const srv = 'https://srv.example/apis/oa/v1';
/**
 * The id has to be a number: a text id makes the reading fail with a TypeError, as a list test
 * further down shows.
 */
const record = { id: 7, title: '周会', status: 'completed' };

let previousBase = '';
beforeEach(() => {
  // Read before the next line overwrites it; the other way round, afterEach would restore the test
  // address.
  previousBase = getCurrentBaseUrl();
  setCurrentBaseUrl('https://srv.example');
});
afterEach(() => setCurrentBaseUrl(previousBase));

describe('MinutesRemoteSource requests', () => {
  it.each([
    {
      name: 'page 2 of my own without search or date',
      args: [2, 'my_created', null, null] as const,
      params: { page: 2, page_size: 20, scope: 'my_created' },
    },
    {
      name: 'a search and a date after the paging',
      args: [1, 'all', '周会', '2024-03-04'] as const,
      params: { page: 1, page_size: 20, scope: 'all', search: '周会', date_from: '2024-03-04' },
    },
  ])('asks for the list with $name', async ({ args, params }) => {
    const { repo, sent } = clientAnswering(() => ({ items: [] }));
    await repo.getMinutesList(args[0], args[1], args[2], args[3]);
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${srv}/meeting-minutes` });
    // Comparing entries makes the order count, and it catches a search or date_from key sent as
    // undefined, which toEqual on the objects would let pass. The params are seen before axios
    // writes them into the URL, so page is still the number 2.
    expect(Object.entries(sent[0]?.params as object)).toEqual(Object.entries(params));
  });

  // Meeting 0 and an empty translation count as not given: the source adds meeting_id only above 0
  // and translate_lang only when it is not empty, so the first two rows want the same three
  // fields.
  it.each([
    { name: 'no meeting and no translation', args: [11, 2, 'cn', null, null] as const, want: { lang: 'cn' } },
    { name: 'meeting 0 and an empty translation', args: [11, 2, 'yue', 0, ''] as const, want: { lang: 'yue' } },
    {
      name: 'meeting 3 translated to en',
      args: [11, 2, 'cn', 3, 'en'] as const,
      want: { meeting_id: '3', lang: 'cn', translate_lang: 'en' },
    },
  ])('creates from an audio file as form fields with $name', async ({ args, want }) => {
    const { repo, sent } = clientAnswering(() => record);
    const created = await repo.createFromAudioFile(args[0], args[1], args[2], args[3], args[4]);
    expect(created.id).toBe(7);
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${srv}/meeting-minutes/from-audio-file` });
    // Had the JSON default won, axios would have turned the form into JSON text, and the recorder
    // would parse that into the same object as a real form. The content type is what tells the two
    // apart.
    expect(sent[0]?.contentType).not.toContain('json');
    expect(sent[0]?.body).toEqual({ file_id: '11', template_id: '2', ...want });
    // The check above ignores key order, so the names are compared again as lists. For meeting 3
    // they must run file_id, template_id, meeting_id, lang, translate_lang; the zeros only hold
    // the places of keys.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys({ file_id: 0, template_id: 0, ...want }));
  });

  it('defaults the language of a creation to cn', async () => {
    const { repo, sent } = clientAnswering(() => record);
    // The source method requires a language, so the default has to come from the repository in
    // front of it.
    await repo.createFromAudioFile(5, 1);
    expect(sent[0]?.body).toEqual({ file_id: '5', template_id: '1', lang: 'cn' });
  });

  // A row without body expects null and a row without params expects undefined, so a call that
  // starts sending either one fails even though its row says nothing about it.
  it.each([
    { call: (r: MinutesRepositoryImpl) => r.getMinutesDetail(7), method: 'GET', path: '/meeting-minutes/7' },
    {
      call: (r: MinutesRepositoryImpl) => r.updateMinutes(7, { title: '新标题' }),
      method: 'PUT',
      path: '/meeting-minutes/7',
      body: { title: '新标题' },
    },
    { call: (r: MinutesRepositoryImpl) => r.deleteMinutes(7), method: 'DELETE', path: '/meeting-minutes/7' },
    {
      call: (r: MinutesRepositoryImpl) => r.retryTranscription(7),
      method: 'POST',
      path: '/meeting-minutes/7/retry-transcription',
    },
    { call: (r: MinutesRepositoryImpl) => r.regenerate(7), method: 'POST', path: '/meeting-minutes/7/regenerate' },
    {
      call: (r: MinutesRepositoryImpl) => r.generateStream(7),
      method: 'POST',
      path: '/meeting-minutes/7/generate-stream',
    },
    {
      call: (r: MinutesRepositoryImpl) => r.renameSpeakers(7, { renames: [{ old_name: 'A', new_name: '林晓' }] }),
      method: 'POST',
      path: '/meeting-minutes/7/rename-speakers',
      body: { renames: [{ old_name: 'A', new_name: '林晓' }] },
    },
    {
      call: (r: MinutesRepositoryImpl) => r.exportMinutes(7, 'docx'),
      method: 'GET',
      path: '/meeting-minutes/7/export',
      params: { format: 'docx' },
    },
    { call: (r: MinutesRepositoryImpl) => r.getQuota(), method: 'GET', path: '/meeting-minutes/quota' },
    { call: (r: MinutesRepositoryImpl) => r.getTemplates(), method: 'GET', path: '/meeting-minutes/templates' },
    {
      call: (r: MinutesRepositoryImpl) => r.createShareLink({ minutes_id: 7 }),
      method: 'POST',
      path: '/share/meeting-minutes',
      body: { minutes_id: 7 },
    },
    {
      call: (r: MinutesRepositoryImpl) => r.getRecordingNotes(4),
      method: 'GET',
      path: '/meetings/4/recording-notes',
    },
    {
      // The caller gives only the meeting; the source adds the body itself, with template_id as an
      // explicit null.
      call: (r: MinutesRepositoryImpl) => r.startRecordingSession(4),
      method: 'POST',
      path: '/meetings/4/recording/start',
      body: { template_id: null, source: 'client' },
    },
    {
      call: (r: MinutesRepositoryImpl) => r.stopRecordingSession(4),
      method: 'POST',
      path: '/meetings/4/recording/stop',
    },
    {
      // The arguments run file, meeting, recording: 11 becomes the file_id parameter, while 4 and
      // 9 go into the path.
      call: (r: MinutesRepositoryImpl) => r.uploadToRecording(11, 4, 9),
      method: 'POST',
      path: '/meetings/4/recordings/9/upload-by-file',
      params: { file_id: 11 },
    },
  ])('sends $method $path', async ({ call, method, path, body, params }) => {
    // One answer has to satisfy all rows: the record fields, both ids of a started session and the
    // share link. The export cannot read an object as bytes and resolves to an empty array, which
    // does no harm because results are not looked at here.
    const { repo, sent } = clientAnswering(() => ({ ...record, recording_id: 9, minutes_id: 7, share_url: 'u' }));
    await call(repo);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: srv + path, body: body ?? null });
    expect(sent[0]?.params).toEqual(params);
  });

  it('reads the base URL at each call, so a server switch counts from the next call', async () => {
    const { repo, sent } = clientAnswering(() => '');
    await repo.getQuota();
    // The same repository is kept across the switch, so an address remembered at construction or
    // at the first call would show up in the second URL.
    setCurrentBaseUrl('http://10.0.0.2:8000');
    await repo.getQuota();
    expect(sent.map((s) => s.url)).toEqual([
      `${srv}/meeting-minutes/quota`,
      'http://10.0.0.2:8000/apis/oa/v1/meeting-minutes/quota',
    ]);
  });
});

describe('MinutesRemoteSource answers', () => {
  it.each([
    { name: 'an empty items array', data: { items: [] } },
    { name: 'an empty body', data: '' },
    { name: 'a total without items', data: { total: 5 } },
  ])('reads $name as an empty list', async ({ data }) => {
    const { repo } = clientAnswering(() => data);
    expect(await repo.getMinutesList(1, 'all')).toEqual([]);
    // Both lists are unwrapped by the same helper, so the three bodies are tried on each of them.
    expect(await repo.getTemplates()).toEqual([]);
  });

  // These are the calls that owe their caller a value they cannot make up. Lists and the quota
  // fall back to empty values, and calls that return nothing ignore the answer.
  it.each([
    { name: 'detail', call: (r: MinutesRepositoryImpl) => r.getMinutesDetail(1), message: '获取纪要失败' },
    { name: 'update', call: (r: MinutesRepositoryImpl) => r.updateMinutes(1, {}), message: '更新纪要失败' },
    { name: 'regenerate', call: (r: MinutesRepositoryImpl) => r.regenerate(1), message: '重新生成失败' },
    {
      name: 'creation',
      call: (r: MinutesRepositoryImpl) => r.createFromAudioFile(1, 1),
      message: '创建纪要失败',
    },
    { name: 'share', call: (r: MinutesRepositoryImpl) => r.createShareLink({}), message: '创建分享失败' },
    {
      name: 'session start',
      call: (r: MinutesRepositoryImpl) => r.startRecordingSession(1),
      message: '启动录音失败',
    },
  ])('fails a $name without body with its message', async ({ call, message }) => {
    const { repo } = clientAnswering(() => '');
    // The whole text is compared, so the prefix in the error's string form counts as well as the
    // message.
    await expect(call(repo)).rejects.toSatisfy((e) => String(e) === `Exception: ${message}`);
  });

  it('reads an empty quota as zeros at the normal level', async () => {
    const { repo } = clientAnswering(() => '');
    const q = await repo.getQuota();
    expect(q).toMatchObject({ remaining: 0, total: 0, warnLevel: 'normal' });
    // Remaining is 0 here, yet 0 of 0 must not count as exceeded or critical.
    expect([q.isExceeded, q.isWarning, q.isCritical, q.isWarnOrCritical]).toEqual([false, false, false, false]);
  });

  // The empty text is stopped in the source before any decoding, while "not json" reaches
  // NoteBlock.decodeList, which has to give an empty list instead of throwing.
  it.each([
    { content_json: '', want: 0 },
    { content_json: 'not json', want: 0 },
    { content_json: '[{"id":"n1","text":"记一下"}]', want: 1 },
  ])('reads the notes $content_json as $want notes', async ({ content_json, want }) => {
    const { repo } = clientAnswering(() => ({ content_json }));
    expect(await repo.getRecordingNotes(1)).toHaveLength(want);
  });

  it('needs both ids of a started session but not the outside task id', async () => {
    const ok = clientAnswering(() => ({ recording_id: 9, minutes_id: 7 }));
    expect(await ok.repo.startRecordingSession(1)).toMatchObject({ recordingId: 9, minutesId: 7, tingwuDataId: null });
    const bad = clientAnswering(() => ({ recording_id: 9 }));
    // A body that lacks minutes_id is a TypeError, unlike a missing body, which gives the
    // AppException tested above.
    await expect(bad.repo.startRecordingSession(1)).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    { name: 'an empty body', data: new ArrayBuffer(0), want: [] },
    { name: 'bytes', data: new Uint8Array([37, 80, 68, 70]).buffer, want: [37, 80, 68, 70] },
    { name: 'a list of numbers', data: [1, 2, 3], want: [1, 2, 3] },
    { name: 'a text', data: 'oops', want: [] },
  ])('exports $name as raw bytes', async ({ data, want }) => {
    const { repo, sent } = clientAnswering(() => data);
    // Spreading the bytes into a plain array lets them be compared by value with the wanted
    // numbers.
    expect([...(await repo.exportMinutes(1, 'pdf'))]).toEqual(want);
    expect(sent[0]?.responseType).toBe('arraybuffer');
  });

  it.each([
    { name: 'an items value that is no list', data: { items: { id: 1 } } },
    { name: 'a record with a text id', data: { items: [{ id: '1' }] } },
  ])('fails the list on $name', async ({ data }) => {
    const { repo } = clientAnswering(() => data);
    // One unreadable record rejects the whole page; it is not dropped from the list.
    await expect(repo.getMinutesList(1, 'all')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('refusals of calls whose answer is read as text or bytes', () => {
  // Makes a source whose requests are refused with the given body. It is built without the
  // repository, since the source itself turns the body back into an object.
  const refused = (data: unknown) => {
    const transport = new FakeTransport(() => ({ status: 403, data }));
    return new MinutesRemoteSource(axios.create({ adapter: transport.adapter }), () => 'https://srv.example');
  };
  // Gives "resolved" when the call wrongly succeeds, so that case cannot be mistaken for null,
  // which stands for a refusal without a readable reason.
  const reasonOf = (call: Promise<unknown>) =>
    call.then(
      () => 'resolved',
      (e: unknown) => errorDetail(e),
    );

  // Text and bytes that start with a brace are parsed back into an object, where errorDetail finds
  // the reason. "Forbidden" and the empty text do not start with one and stay as they came, so
  // there is no reason to report.
  it.each([
    { name: 'a text body', data: '{"detail":"只有创建人可以删除"}', want: '只有创建人可以删除' },
    {
      name: 'a byte body',
      data: new TextEncoder().encode('{"detail":"只有创建人可以删除"}').buffer,
      want: '只有创建人可以删除',
    },
    { name: 'a text that is no JSON', data: 'Forbidden', want: null },
    { name: 'no body', data: '', want: null },
  ])('keep the server reason of $name', async ({ data, want }) => {
    // One call asks for text and the other for an array buffer; both must find the reason
    // whichever form the body has.
    expect(await reasonOf(refused(data).deleteMinutes(7))).toBe(want);
    expect(await reasonOf(refused(data).exportMinutes(7, 'pdf'))).toBe(want);
  });
});
