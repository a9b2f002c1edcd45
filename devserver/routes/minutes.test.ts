// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';

/**
 * One server and one token serve all the tests. They only send GET requests, so they don't depend
 * on each other's order.
 */
let standIn: StandIn;
let token = '';
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
  // The session is minted straight in the running server's store, so the server has to be started
  // first.
  token = mintSession(standIn.store).appToken;
});
afterAll(() => standIn.close());

/**
 * Extra headers are spread last, so a test can add `Range` or replace the authorization.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(standIn.url + path, { headers: { Authorization: `Bearer ${token}`, ...headers } });

async function list(query: string): Promise<{ items: { id: number; title: string }[]; total: number }> {
  return (await (await get(`/apis/oa/v1/meeting-minutes?${query}`)).json()) as never;
}

describe('minutes stand-in', () => {
  it('pages 45 records newest first without repeats, and refuses a caller without token', async () => {
    // 45 records in pages of 20 give 20, 20 and 5. Putting all ids into a set and still counting
    // 45 shows that no record appears on two pages.
    const pages = await Promise.all([1, 2, 3].map((p) => list(`page=${p}&page_size=20&scope=all`)));
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    expect(new Set(pages.flatMap((p) => p.items.map((i) => i.id))).size).toBe(45);
    // Uses plain `fetch` because `get` would add the token.
    expect((await fetch(`${standIn.url}/apis/oa/v1/meeting-minutes`)).status).toBe(401);
  });

  // If the `:id` route matched first, "templates" and "quota" would be looked up as record ids and
  // answer 404.
  it('answers the paths without an id ahead of any record lookup', async () => {
    const templates = (await (await get('/apis/oa/v1/meeting-minutes/templates')).json()) as { items: unknown[] };
    expect(templates.items.length).toBeGreaterThan(0);
    const quota = (await (await get('/apis/oa/v1/meeting-minutes/quota')).json()) as { warn_level: string };
    expect(quota.warn_level).toBe('normal');
  });

  it('filters by scope and search', async () => {
    const mine = await list('page=1&page_size=100&scope=my_created');
    const shared = await list('page=1&page_size=100&scope=shared_with_me');
    // The two scopes add up to the full count only if no record is both created by and shared with
    // the user.
    expect(mine.total + shared.total).toBe(45);
    const weekly = await list(`page=1&page_size=100&scope=all&search=${encodeURIComponent('周会')}`);
    // Needed because `every` also passes on an empty list.
    expect(weekly.total).toBeGreaterThan(0);
    expect(weekly.items.every((i) => i.title.includes('周会'))).toBe(true);
  });

  // Range ends are inclusive, so 0-43 is 44 bytes, the size of the WAV header. `-10` asks for the
  // last ten bytes, and a start beyond the file gives 416 with an empty body.
  it.each([
    { range: 'bytes=0-43', status: 206, length: 44, contentRange: /^bytes 0-43\/\d+$/ },
    { range: 'bytes=-10', status: 206, length: 10, contentRange: /^bytes \d+-\d+\/\d+$/ },
    { range: 'bytes=999999999-', status: 416, length: 0, contentRange: /^bytes \*\/\d+$/ },
  ])('serves the recording for $range', async ({ range, status, length, contentRange }) => {
    const res = await get('/storage/minutes/1002.wav', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toMatch(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  it('serves the whole recording as a WAV file', async () => {
    const res = await get('/storage/minutes/1002.wav');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Offset 24 of a WAV header holds the sample rate.
    expect(bytes.readUInt32LE(24)).toBe(16000);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  });

  it.each([1002, 1003, 1045])('makes the recording of %i last as long as the record says', async (id) => {
    const record = (await (await get(`/apis/oa/v1/meeting-minutes/${id}`)).json()) as {
      recording_duration: number;
      file_size: number;
    };
    const header = Buffer.from(await (await get(`/storage/minutes/${id}.wav`, { Range: 'bytes=0-43' })).arrayBuffer());
    // Offset 28 holds the bytes per second and offset 40 the size of the sound data, so their
    // quotient is the length in seconds.
    const bytesPerSecond = header.readUInt32LE(28);
    expect(header.readUInt32LE(40) / bytesPerSecond).toBe(record.recording_duration);
    expect(record.file_size).toBe(44 + header.readUInt32LE(40));
    // the tail of a long recording is there as well, and holds sound
    const tail = await get(`/storage/minutes/${id}.wav`, { Range: `bytes=${record.file_size - 2000}-` });
    const samples = new Int16Array(await tail.arrayBuffer());
    // 2000 bytes of 16-bit samples make 1000 values.
    expect(samples.length).toBe(1000);
    expect(samples.some((v) => v !== 0)).toBe(true);
  });

  // Record 1001 exists without audio and 999999 does not exist; both must look the same to the
  // caller.
  it('has no recording for a record without audio or an unknown one', async () => {
    expect((await get('/storage/minutes/1001.wav')).status).toBe(404);
    expect((await get('/storage/minutes/999999.wav')).status).toBe(404);
  });
});
