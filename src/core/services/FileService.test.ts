/*
 * Drives FileService through a FakeTransport that plays both our server and the storage, so each
 * test can script one failing step and count the requests that followed. An upload normally goes
 * presign, storage PUT, register; the tests pin which failures are retried, which lead to the
 * direct upload and which go straight to the caller. Retry waits and the stall limit run on fake
 * timers, so a test must either advance the clock itself or settle its call through `run`.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../errors/AppException';
import { ApiClient } from '../network/ApiClient';
import { FakeTransport, type FakeAnswer, type SentRequest } from '../network/FakeTransport';
import { contentTypeFor, FileService, fileServiceUnavailableMessage } from './FileService';

const base = 'http://server.test';
const storageUrl = 'http://storage.test/bucket/abc?sig=1';

/**
 * `put` is a function because the storage may be asked up to three times in one upload; it gets
 * the zero-based number of the attempt and can answer each one differently.
 */
type Overrides = { presign?: FakeAnswer; put?: (i: number) => FakeAnswer; register?: FakeAnswer; upload?: FakeAnswer };

/** The server and the storage as the test script them; each answers well unless told otherwise. */
function setUp(o: Overrides = {}, token: string | null = 'tok') {
  let puts = 0;
  const transport = new FakeTransport((r: SentRequest) => {
    if (r.url.endsWith('/api/files/presign'))
      return (
        o.presign ?? {
          status: 200,
          data: { upload_url: storageUrl, file_path: 'uploads/2026/abc', stored_name: 'abc.wav' },
        }
      );
    // The counter moves only when a `put` override exists, since an optional call skips its
    // arguments when there is nothing to call. Tests therefore count attempts from the transport's
    // record and not from here.
    if (r.url === storageUrl) return o.put?.(puts++) ?? { status: 200 };
    if (r.url.endsWith('/api/files/register'))
      return o.register ?? { status: 200, data: { id: 41, url: 'http://cdn.test/abc.wav' } };
    if (r.url.endsWith('/api/files/upload'))
      return o.upload ?? { status: 200, data: { id: 52, url: 'http://cdn.test/direct' } };
    return { status: 404 };
  });
  const authed = ApiClient.create({ adapter: transport.adapter });
  // The adapter is passed a second time because the storage PUT and the direct upload each create
  // an axios client of their own; the one given to ApiClient serves just presign and register.
  const service = new FileService(authed, {
    baseUrl: () => base,
    tokenProvider: () => token,
    adapter: transport.adapter,
  });
  return { transport, service };
}

/**
 * The default path covers two rules at once: the name sent is the part after the last slash,
 * "Meeting.WAV", and the extension is lower-cased before the lookup, which gives "audio/wav".
 */
const audio = (path = 'recordings/2026/Meeting.WAV') => ({ path, blob: new Blob([new Uint8Array(1024)]) });
/**
 * Turns the outcome into a value before the clock moves. A call that rejects while the timers run
 * then already has its handler, and does not surface as an unhandled rejection.
 */
const run = async <T>(p: Promise<T>) => {
  const settled = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return settled;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('contentTypeFor', () => {
  // The extension is whatever follows the last dot of the whole path. For "dir.v2/recording" that
  // is "v2/recording", which is not in the table, so the fallback applies just as it does without
  // a dot.
  it.each([
    ['a/Meeting.WAV', undefined, 'audio/wav'],
    ['clip.webm', undefined, 'audio/webm'],
    ['photo.JPEG', undefined, 'image/jpeg'],
    ['plan.pptx', undefined, 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['movie.mkv', undefined, 'video/x-matroska'],
    ['notes.txt', undefined, 'application/octet-stream'],
    ['no-extension', undefined, 'application/octet-stream'],
    ['no-extension', 'audio/wav', 'audio/wav'],
    ['dir.v2/recording', 'audio/wav', 'audio/wav'],
  ])('types %s (fallback %s) as %s', (path, fallback, want) => expect(contentTypeFor(path, fallback)).toBe(want));
});

describe('FileService presigned road', () => {
  it('presigns, puts the blob itself to storage without our headers, registers and returns the record', async () => {
    const { transport, service } = setUp();
    const file = audio();
    const progress = vi.fn();
    const result = await service.uploadAudio(file, { onProgress: progress });
    expect(result).toEqual(expect.objectContaining({ id: 41, url: 'http://cdn.test/abc.wav' }));
    const [presign, put, register] = transport.sent;
    // Presign and register carry their fields as query parameters; the POST body stays undefined.
    expect(presign).toMatchObject({
      method: 'POST',
      url: `${base}/api/files/presign`,
      params: { filename: 'Meeting.WAV', content_type: 'audio/wav', file_size: 1024, prefix: 'uploads' },
      headers: { 'X-Client-Version': '1.0.0' },
    });
    expect(put).toMatchObject({
      method: 'PUT',
      url: storageUrl,
      headers: { 'Content-Type': 'audio/wav' },
    });
    // `toBe` checks identity: the caller's own blob must go out, since a copy read into memory
    // would make long recordings costly.
    expect(put!.data).toBe(file.blob);
    // Names are lower-cased first, so a token would be noticed under either spelling of the
    // header.
    expect(Object.keys(put!.headers).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining(['authorization']),
    );
    expect(put!.headers['X-Client-Platform']).toBeUndefined();
    expect(register).toMatchObject({
      method: 'POST',
      url: `${base}/api/files/register`,
      params: {
        file_path: 'uploads/2026/abc',
        stored_name: 'abc.wav',
        original_name: 'Meeting.WAV',
        file_size: 1024,
        content_type: 'audio/wav',
      },
    });
    expect(transport.sent).toHaveLength(3);
    expect(progress).toHaveBeenLastCalledWith(1024, 1024);
  });

  // "recordings/raw" has no extension, so the two methods differ by their fallback alone; a known
  // extension such as webm wins over it.
  it.each([
    { name: 'uploadAudio', call: (s: FileService) => s.uploadAudio(audio('recordings/raw')), want: 'audio/wav' },
    {
      name: 'uploadFile',
      call: (s: FileService) => s.uploadFile(audio('recordings/raw')),
      want: 'application/octet-stream',
    },
    { name: 'uploadFile of a webm', call: (s: FileService) => s.uploadFile(audio('a/b.webm')), want: 'audio/webm' },
  ])('$name types a file as $want', async ({ call, want }) => {
    const { transport, service } = setUp();
    await call(service);
    expect(transport.to('/api/files/presign')[0]!.params).toMatchObject({ content_type: want });
  });

  it('reads a register answer without url as an empty url', async () => {
    const { service } = setUp({ register: { status: 200, data: { id: 9 } } });
    expect(await service.uploadFile(audio())).toMatchObject({ id: 9, url: '' });
  });

  it('retries a storage upload that times out after 2 and then 4 seconds', async () => {
    const { transport, service } = setUp({ put: (i) => (i < 2 ? { timeout: true } : { status: 200 }) });
    const call = service.uploadAudio(audio());
    const puts = () => transport.to('/bucket/abc').length;
    // The wait is 2000 ms times the attempt just failed. The second PUT thus goes out at 2000 ms
    // and the third 4000 ms later, and each is checked one millisecond before and at its moment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(puts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(puts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toBe(3);
    expect((await call).id).toBe(41);
  });

  it('counts 600 seconds without progress as a time-out and tries again', async () => {
    const { transport, service } = setUp({ put: (i): FakeAnswer => (i === 0 ? { stall: true } : { status: 200 }) });
    const call = service.uploadAudio(audio());
    await vi.advanceTimersByTimeAsync(599_999);
    expect(transport.to('/bucket/abc')).toHaveLength(1);
    // The first millisecond completes the 600,000 ms stall limit and ends the attempt; the other
    // 2000 are the wait before the second one.
    await vi.advanceTimersByTimeAsync(1 + 2000);
    expect(transport.to('/bucket/abc')).toHaveLength(2);
    expect((await call).id).toBe(41);
  });

  it('lets a slow upload run for as long as bytes keep moving', async () => {
    const { transport, service } = setUp();
    transport.answerWith(async (r) => {
      if (r.url !== storageUrl)
        return r.url.endsWith('/presign')
          ? { status: 200, data: { upload_url: storageUrl, file_path: 'p', stored_name: 's' } }
          : { status: 200, data: { id: 7 } };
      // Four steps of 500 seconds make 2000 seconds in all, far over the 600-second limit, yet no
      // single gap reaches it. Each progress event restarts the watchdog, so one PUT is enough.
      for (let sent = 1; sent <= 4; sent++) {
        await new Promise((resolve) => setTimeout(resolve, 500_000));
        r.progress(sent * 256);
      }
      return { status: 200 };
    });
    const result = run(service.uploadAudio(audio()));
    expect(await result).toEqual({ value: expect.objectContaining({ id: 7 }) });
    expect(transport.to('/bucket/abc')).toHaveLength(1);
  });

  it('sends the avatar into its folder and never falls back', async () => {
    const { transport, service } = setUp({ presign: { status: 404 } });
    const avatar = new File([new Uint8Array(8)], 'me.png');
    // uploadViaPresign calls the presigned steps without the fallback wrapper, so the 404 that
    // would send uploadAudio to the direct upload is thrown here. A `File` serves as its own path,
    // hence the filename "me.png".
    const { error } = (await run(service.uploadViaPresign('image/png', avatar, { prefix: 'avatars' }))) as {
      error: unknown;
    };
    expect(isAxiosError(error) && error.response?.status).toBe(404);
    expect(transport.to('/api/files/presign')[0]!.params).toMatchObject({ prefix: 'avatars', filename: 'me.png' });
    expect(transport.to('/api/files/upload')).toHaveLength(0);
  });
});

describe('FileService fallback', () => {
  // `puts` shows how far the presigned road got. Time-outs and connection errors use up all three
  // attempts, a 403 is final after one, and a failing register comes after a PUT that already
  // succeeded, so the file is then sent a second time.
  it.each([
    { name: 'the presign answers 404', o: { presign: { status: 404 } } as Overrides, puts: 0 },
    { name: 'the storage refuses with 403', o: { put: () => ({ status: 403 }) } as Overrides, puts: 1 },
    { name: 'the storage times out three times', o: { put: () => ({ timeout: true }) } as Overrides, puts: 3 },
    {
      name: 'the storage cannot be reached three times',
      o: { put: () => ({ networkError: true }) } as Overrides,
      puts: 3,
    },
    { name: 'the register answers 500', o: { register: { status: 500 } } as Overrides, puts: 1 },
  ])('uploads directly when $name', async ({ o, puts }) => {
    const { transport, service } = setUp(o);
    const file = audio();
    const { value } = (await run(service.uploadAudio(file))) as { value: { id: number; url: string } };
    expect(value).toMatchObject({ id: 52, url: 'http://cdn.test/direct' });
    expect(transport.to('/bucket/abc')).toHaveLength(puts);
    const [direct] = transport.to('/api/files/upload');
    expect(direct).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer tok', 'X-Client-Version': '1.0.0', 'X-Client-Platform': 'mivo-mobile' },
    });
    // The direct upload builds its client from clientHeaders and not from ApiClient, and adds the
    // token under the lower-case name; a second, capitalised header would mean that the token was
    // set twice.
    expect(direct!.headers['X-Tenant-Id']).toBeUndefined();
    expect(direct!.headers.Authorization).toBeUndefined();
    // The blob was made without a type. The part gets "audio/wav" from the slice that direct()
    // takes, which is typed by the path's extension.
    const part = (direct!.data as FormData).get('file') as File;
    expect(part).toMatchObject({ name: 'Meeting.WAV', size: 1024, type: 'audio/wav' });
  });

  it('sends the direct upload without authorization when there is no token', async () => {
    const { transport, service } = setUp({ presign: { status: 404 } }, '');
    await run(service.uploadFile(audio()));
    expect(transport.to('/api/files/upload')[0]!.headers.authorization).toBeUndefined();
  });

  it('hands over the failure of the direct upload unchanged', async () => {
    // The 404 opens the direct road, whose own error is rethrown as it is: a 413 keeps its
    // response body, so a caller can still read the server's detail.
    const { service } = setUp({ presign: { status: 404 }, upload: { status: 413, data: { detail: '文件过大' } } });
    const { error } = (await run(service.uploadFile(audio()))) as { error: unknown };
    expect(isAxiosError(error) && error.response?.data).toEqual({ detail: '文件过大' });
  });

  // These answers become an AppException, and the fallback accepts axios errors alone, so the
  // conversion itself is what keeps the direct upload from being tried.
  it.each([
    { name: 'the presign answers 503', o: { presign: { status: 503 } } as Overrides },
    {
      name: 'the presign says service_unavailable',
      o: { presign: { status: 400, data: { code: 'service_unavailable' } } } as Overrides,
    },
    { name: 'the register answers 503', o: { register: { status: 503 } } as Overrides },
  ])('reports the file service as unavailable, without fallback, when $name', async ({ o }) => {
    const { transport, service } = setUp(o);
    const { error } = (await run(service.uploadAudio(audio()))) as { error: unknown };
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${fileServiceUnavailableMessage}`);
    expect(transport.to('/api/files/upload')).toHaveLength(0);
    expect(transport.to('/api/files/presign')).toHaveLength(1); // a POST is never repeated
  });

  // A 401 from presign or register stays the same axios error but is remembered as a refused
  // session, and withFallback rethrows errors it finds there. With register the file is already in
  // storage, hence one PUT.
  it.each([
    { name: 'the presign', o: { presign: { status: 401 } } as Overrides, puts: 0 },
    { name: 'the register', o: { register: { status: 401 } } as Overrides, puts: 1 },
  ])('hands over a 401 of $name without fallback: the session is over', async ({ o, puts }) => {
    const { transport, service } = setUp(o);
    const { error } = (await run(service.uploadAudio(audio()))) as { error: unknown };
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(transport.to('/bucket/abc')).toHaveLength(puts);
    expect(transport.to('/api/files/upload')).toHaveLength(0);
  });

  it('uploads directly when the storage refuses with 401', async () => {
    // A 401 from storage concerns the signed address and not our session. It is not remembered as
    // refused, so the direct upload may still succeed.
    const { transport, service } = setUp({ put: () => ({ status: 401 }) });
    const { value } = (await run(service.uploadAudio(audio()))) as { value: { id: number } };
    expect(value.id).toBe(52);
    expect(transport.to('/api/files/upload')).toHaveLength(1);
  });

  it('fails without fallback when the presign answer lacks an address', async () => {
    // Without `upload_url` readPresign throws an AppException, which is no axios error: neither
    // the PUT nor the direct upload follows the single presign request.
    const { transport, service } = setUp({ presign: { status: 200, data: { file_path: 'p', stored_name: 's' } } });
    const { error } = (await run(service.uploadFile(audio()))) as { error: unknown };
    expect(error).toBeInstanceOf(AppException);
    expect(transport.sent).toHaveLength(1);
  });

  it('fails without fallback when the upload is stopped', async () => {
    const { transport, service } = setUp();
    const stop = new AbortController();
    stop.abort();
    const { error } = (await run(service.uploadAudio(audio(), { signal: stop.signal }))) as { error: unknown };
    // A cancellation is an axios error too, so withFallback has to test for it separately;
    // otherwise a stopped upload would start again on the direct road.
    expect(isAxiosError(error) && error.code).toBe('ERR_CANCELED');
    expect(transport.sent).toHaveLength(0);
  });

  it('fails at once with a clear message when the file cannot be read', async () => {
    const { transport, service } = setUp();
    const gone = new Blob([new Uint8Array(4)]);
    // Before any request the service reads the first byte through `slice(0, 1)`. Making that read
    // reject stands for a file that vanished from disk, and the empty transport record proves the
    // check comes first.
    gone.slice = () =>
      ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }) as unknown as Blob;
    const { error } = (await run(service.uploadFile({ path: 'recordings/x.wav', blob: gone }))) as { error: unknown };
    expect(String(error)).toBe('Exception: 无法读取文件');
    expect(transport.sent).toHaveLength(0);
  });
});
