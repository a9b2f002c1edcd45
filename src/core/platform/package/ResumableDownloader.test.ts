// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFileSystem } from '../FakeAppFileSystem';
import { DownloadError } from './DownloadError';
import { FakeFsPackageDirectory } from './FakeFsPackageDirectory';
import { expectedTotal, ResumableDownloader } from './ResumableDownloader';
import { chunksOf, patternBytes, scriptedFetch, type ScriptedAnswer } from './scriptedFetch';

const save = 'zq_apps/_downloads/demo-1.0.zip';
const progress = 'zq_apps/_downloads/demo.progress.json';
const MiB = 1048576;
const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * Builds a fake file system, with a partial file and a progress file if given, and a downloader
 * without options, so the default time-out of 30 s applies. Leaving `progress` out means no
 * progress file at all, which is not the same as one with empty text. Calling `run` twice goes on
 * over the same files and the same scripted answers, which the tests of a cut body rely on.
 */
function setUp(answers: ScriptedAnswer[], files: { partial?: Uint8Array; progress?: string } = {}) {
  const fs = new FakeAppFileSystem();
  if (files.partial) fs.put(save, files.partial);
  if (files.progress !== undefined) fs.put(progress, new TextEncoder().encode(files.progress));
  const fetch = scriptedFetch(answers);
  const lines: string[] = [];
  const dir = new FakeFsPackageDirectory(fs);
  const downloader = new ResumableDownloader(dir, fetch, (tag, m) => lines.push(`[${tag}] ${m}`));
  const calls: [number, number][] = [];
  const savedProgress: string[] = [];
  // what the progress file says when each chunk is reported: a save after chunk n shows at chunk n + 1
  const run = () =>
    downloader.download('https://cdn.test/p.zip', save, progress, (r, t) => {
      calls.push([r, t]);
      savedProgress.push(text(fs.bytesOf(progress)) ?? '');
    });
  return { fs, fetch, lines, dir, run, calls, savedProgress };
}

/**
 * 2,101,248 bytes make 32 chunks of 65,536 and a last one of 4,096, too short to bring on another
 * save.
 */
const whole = patternBytes(2 * MiB + 4096);
/**
 * The last position in "content-range" is inclusive, hence the minus 1: from 1,048,576 it reads
 * "bytes 1048576-2101247/2101248". There is no "content-length", so the total has to come from
 * behind the slash.
 */
const range = (from: number) => ({
  status: 206,
  headers: { 'content-range': `bytes ${from}-${whole.length - 1}/${whole.length}` },
  chunks: chunksOf(whole.subarray(from), 65536),
});
const full = { status: 200, headers: { 'content-length': String(whole.length) }, chunks: chunksOf(whole, 65536) };
/**
 * Compared as text with the saved file, so the key order must stay the one `saveProgress` writes.
 */
const progressOf = (received: number) => JSON.stringify({ received, total: whole.length });

describe('ResumableDownloader: where a download starts', () => {
  it('resumes a partial file its progress vouches for with a range request, appending and saving after the first chunk', async () => {
    const t = setUp([range(MiB)], { partial: whole.slice(0, MiB), progress: progressOf(MiB) });
    await t.run();
    expect(t.fetch.sent).toHaveLength(1);
    expect(t.fetch.sent[0]!.headers).toEqual({ Range: 'bytes=1048576-' });
    expect(t.calls[0]![0]).toBe(MiB + 65536);
    // `receive` counts from a last save at 0, not at the resume offset, so the first chunk brings
    // 1,114,112 bytes against an interval of 524,288 and is saved at once. The save follows the
    // report, so it shows at the second one.
    expect(t.savedProgress[1]).toBe(progressOf(MiB + 65536));
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
    expect(t.fs.bytesOf(progress)).toBeNull();
  });

  // `startOffset` resumes only when the saved count equals the file's length exactly. The 24 extra
  // bytes break that equality, and the other three cases yield no usable progress, so the partial
  // file is removed and the request carries no range.
  it.each([
    { name: 'a file 24 bytes longer than its progress', partial: whole.slice(0, MiB + 24), saved: progressOf(MiB) },
    { name: 'a file without a progress file', partial: whole.slice(0, MiB), saved: undefined },
    { name: 'a progress file that is not JSON', partial: whole.slice(0, MiB), saved: '{"received":' },
    { name: 'a progress file that is a list', partial: whole.slice(0, MiB), saved: '[1048576]' },
  ])('starts from 0 without a range for $name', async ({ partial, saved }) => {
    const t = setUp([full], { partial, ...(saved === undefined ? {} : { progress: saved }) });
    await t.run();
    expect(t.fetch.sent[0]!.headers).toEqual({});
    expect(t.calls[0]).toEqual([65536, whole.length]);
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
  });

  // Two ways lead back to 0. A 200, or a 206 from byte 0, already carries the whole file, so that
  // same answer is written over the old one. A 416, or a 206 from an offset other than the one
  // asked for, is dropped together with both files, and a second request goes out without a range.
  it.each([
    { name: 'a 200 to a range request', answers: [full] },
    { name: 'a 206 from byte 0 to a range request', answers: [{ ...range(0), status: 206 }] },
    { name: 'a 416 to a range request', answers: [{ status: 416 }, full] },
    { name: 'a 206 from another offset', answers: [range(4096), full] },
  ])('rewrites the file from 0 after $name', async ({ answers }) => {
    const t = setUp(answers, { partial: patternBytes(MiB, 9), progress: progressOf(MiB) });
    await t.run();
    expect(t.fetch.sent[0]!.headers).toEqual({ Range: 'bytes=1048576-' });
    expect(t.fetch.sent.slice(1).map((s) => s.headers)).toEqual(answers.length > 1 ? [{}] : []);
    expect(t.calls[0]![0]).toBe(65536);
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
  });

  it('fails a second 416 with its status and leaves no partial file behind', async () => {
    const t = setUp([{ status: 416 }], { partial: whole.slice(0, MiB), progress: progressOf(MiB) });
    const failure = await t.run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).status).toBe(416);
    expect((failure as DownloadError).message).not.toContain('cdn.test');
    // The second request starts at 0, so the retry condition no longer holds and the 416 ends as a
    // status error instead of looping.
    expect(t.fetch.sent.map((s) => s.headers)).toEqual([{ Range: 'bytes=1048576-' }, {}]);
    expect(t.fs.bytesOf(progress)).toBeNull();
  });

  it('resumes a body cut right after a save on the next call, and the result matches byte for byte', async () => {
    // Sixteen chunks arrive before the cut, and the sixteenth brings on the second save, so file
    // and progress both stand at 1,048,576 and the next call can resume.
    const t = setUp([{ ...full, chunks: chunksOf(whole.subarray(0, MiB), 65536), cut: true }, range(MiB)]);
    await expect(t.run()).rejects.toBeInstanceOf(DownloadError);
    expect(text(t.fs.bytesOf(progress))).toBe(progressOf(MiB));
    await t.run();
    expect(t.fetch.sent[1]!.headers).toEqual({ Range: 'bytes=1048576-' });
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
  });

  it('restarts from 0 after a body cut between two saves', async () => {
    // The last 100 bytes reach the file but not the progress, which still says 1,048,576. File
    // length and saved count differ, so the next call starts over.
    const t = setUp([{ ...full, chunks: chunksOf(whole.subarray(0, MiB + 100), 65536), cut: true }, full]);
    await expect(t.run()).rejects.toBeInstanceOf(DownloadError);
    expect(t.fs.bytesOf(save)!.length).toBe(MiB + 100);
    await t.run();
    expect(t.fetch.sent[1]!.headers).toEqual({});
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
  });
});

describe('ResumableDownloader: totals and saves', () => {
  // A readable size behind the slash wins. Otherwise the length counts from the offset, as in 500
  // + 1000 = 1500, because a partial answer's length covers only its own body. 0 stands for an
  // unknown total.
  it.each([
    { name: 'a content-range total', headers: { 'content-range': 'bytes 0-99/2097152' }, start: 0, want: 2097152 },
    { name: 'a length after an offset', headers: { 'content-length': '1000' }, start: 500, want: 1500 },
    { name: 'no length headers', headers: {}, start: 500, want: 0 },
    {
      name: 'a range of unknown size',
      headers: { 'content-range': 'bytes 0-99/*', 'content-length': '100' },
      start: 0,
      want: 100,
    },
    { name: 'a length that is no number', headers: { 'content-length': 'abc' }, start: 0, want: 0 },
  ])('reads $name', ({ headers, start, want }) => {
    expect(expectedTotal(new Headers(headers as Record<string, string>), start)).toBe(want);
  });

  it('saves exactly the received count and total after the eighth 65,536-byte chunk, then every eight', async () => {
    const t = setUp([full]);
    await t.run();
    // index i is chunk i + 1's report, so a change there is a save after chunk i
    const saves = t.savedProgress.map((s, i) => (s !== (t.savedProgress[i - 1] ?? '') ? [i, s] : null)).filter(Boolean);
    // Eight chunks are 524,288 bytes, just enough for a save. The fourth save, after chunk 32,
    // shows in the report of chunk 33, the last one.
    expect(saves.slice(0, 4)).toEqual([
      [8, '{"received":524288,"total":2101248}'],
      [16, '{"received":1048576,"total":2101248}'],
      [24, '{"received":1572864,"total":2101248}'],
      [32, '{"received":2097152,"total":2101248}'],
    ]);
    expect(t.fs.bytesOf(progress)).toBeNull();
  });

  it('goes on when a progress save fails, with the log line', async () => {
    const t = setUp([full]);
    // Bound before the spy replaces `open`, so the mock can pass other paths on without calling
    // itself.
    const realOpen = t.dir.open.bind(t.dir);
    vi.spyOn(t.dir, 'open').mockImplementation((path) =>
      path === progress ? Promise.reject(new Error('disk full')) : realOpen(path),
    );
    await t.run();
    // `saveProgress` logs the error and swallows it, since a lost save costs only the chance to
    // resume, not the download.
    expect(t.lines).toContain('[ResumableDownloader] 保存进度失败: Error: disk full');
    expect(md5(t.fs.bytesOf(save)!)).toBe(md5(whole));
  });

  it('fails with the status and without the address on an answer outside 200 to 299', async () => {
    const t = setUp([{ status: 404 }]);
    const failure = (await t.run().catch((e: unknown) => e)) as DownloadError;
    expect([failure.status, failure.kind, failure.message]).toEqual([404, 'status', '请求失败，状态码 404']);
  });

  it('names no address when the connection fails', async () => {
    const t = setUp([{ refuse: true }]);
    const failure = (await t.run().catch((e: unknown) => e)) as DownloadError;
    expect([failure.kind, failure.message]).toEqual(['network', '网络连接失败']);
  });
});

describe('ResumableDownloader: a stalled answer', () => {
  afterEach(() => vi.useRealTimers());

  it('fails as a receive time-out when nothing arrives for 30 s, keeping the saved part', async () => {
    vi.useFakeTimers();
    const t = setUp([{ ...full, chunks: chunksOf(whole.subarray(0, MiB), 65536), stall: true }]);
    // The rejection is caught right away, because it happens while the clock is being advanced,
    // before `outcome` is awaited.
    const outcome = t.run().catch((e: unknown) => e);
    // The limit runs anew for each read, not for the whole download. The 16 chunks arrive without
    // the fake clock moving, so the read that stalls has its full 30,000 ms: nothing fails at
    // 29,999, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.calls).toHaveLength(16);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await outcome) as DownloadError;
    expect([failure.kind, failure.message]).toEqual(['timeout', '接收数据超时（30 秒未收到数据）']);
    expect(text(t.fs.bytesOf(progress))).toBe(progressOf(MiB));
    expect(t.fs.bytesOf(save)!.length).toBe(MiB);
  });
});
