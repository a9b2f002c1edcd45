// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';

/**
 * One server and one signed-in header are shared by the whole suite, and nothing resets the store
 * between tests, so each test presigns or uploads its own file.
 */
let standIn: StandIn;
let auth: Record<string, string>;

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
  auth = { authorization: `Bearer ${mintSession(standIn.store).appToken}` };
});
afterAll(() => standIn.close());

/**
 * Asks for an upload address as the signed-in user. The answer holds what the later steps need:
 * the address for the PUT, and the path and stored name that register checks.
 */
async function presign(filename = 'a.wav') {
  const q = new URLSearchParams({ filename, content_type: 'audio/wav', file_size: '3', prefix: 'uploads' });
  const res = await fetch(`${standIn.url}/api/files/presign?${q}`, { method: 'POST', headers: auth });
  return (await res.json()) as { upload_url: string; file_path: string; stored_name: string };
}

/**
 * Sends the presign answer back as query parameters. Register compares the path with the one
 * presign kept; an upload_url that travels along with it is not read.
 */
function register(p: { file_path: string; stored_name: string }) {
  const q = new URLSearchParams({ ...p, original_name: 'a.wav', file_size: '3', content_type: 'audio/wav' });
  return fetch(`${standIn.url}/api/files/register?${q}`, { method: 'POST', headers: auth });
}

describe('stand-in file storage', () => {
  it('takes a presigned upload on its own origin and registers it', async () => {
    const p = await presign();
    expect(p.upload_url.startsWith(`${standIn.url}/storage/`)).toBe(true);
    const put = await fetch(p.upload_url, { method: 'PUT', body: 'abc', headers: { 'content-type': 'audio/wav' } });
    expect(put.status).toBe(200);
    const record = (await (await register(p)).json()) as { id: number; url: string };
    expect(await (await fetch(record.url)).text()).toBe('abc');
  });

  // The first case keeps the query but changes the value, the second cuts the query off so that no
  // signature arrives. Both must fail the same comparison.
  it.each([
    { name: 'a wrong signature', url: (u: string) => u.replace(/signature=\w+/, 'signature=forged') },
    { name: 'no signature', url: (u: string) => u.split('?')[0]! },
  ])('refuses a storage upload with $name', async ({ url }) => {
    const p = await presign();
    expect((await fetch(url(p.upload_url), { method: 'PUT', body: 'abc' })).status).toBe(403);
  });

  it('refuses to register what was never uploaded', async () => {
    // The presign entry exists here but no bytes were stored, so this reaches the missing-object
    // half of register's check.
    expect((await register(await presign())).status).toBe(400);
  });

  // These requests carry no query and no body, so a 401 also shows that the session is checked
  // before the input.
  it.each(['/api/files/presign', '/api/files/register', '/api/files/upload'])(
    'asks for a signed-in user at %s',
    async (path) => {
      expect((await fetch(`${standIn.url}${path}`, { method: 'POST' })).status).toBe(401);
    },
  );

  it('reads the file part of a direct upload', async () => {
    const form = new FormData();
    form.append('file', new Blob(['周报'], { type: 'application/pdf' }), '周报.pdf');
    const res = await fetch(`${standIn.url}/api/files/upload`, { method: 'POST', body: form, headers: auth });
    const record = (await res.json()) as { original_name: string; file_size: number; content_type: string };
    // The size is in bytes, not characters: the two characters of the body take three bytes each
    // in UTF-8, so 6 is expected.
    expect(record).toMatchObject({
      original_name: '周报.pdf',
      file_size: Buffer.byteLength('周报'),
      content_type: 'application/pdf',
    });
  });
});
