// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';

let standIn: StandIn;
let owner = '';
let viewer = '';
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
// Tokens are minted after the reset, so each case signs in against the store it is about to use.
// The server itself is started once and shared by the cases.
beforeEach(() => {
  standIn.store.reset();
  owner = mintSession(standIn.store).appToken;
  viewer = mintSession(standIn.store, { phone: '13800000002' }).appToken;
});
afterAll(() => standIn.close());

const base = '/apis/oa/v1/meeting-minutes';

/**
 * Hands back the raw response, so a case can check the status alone or read the body too. An
 * undefined body sends none at all.
 */
function call(token: string, method: string, path: string, body?: unknown) {
  return fetch(standIn.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Flattens each entry to "name:role" in reply order, so one equality check covers membership,
 * roles and order.
 */
const names = async (token: string, id: number) =>
  ((await (await call(token, 'GET', `${base}/${id}/collaborators`)).json()) as { name: string; role: string }[]).map(
    (c) => `${c.name}:${c.role}`,
  );

describe('minutes actions stand-in', () => {
  it('lists the creator as owner, lets the owner add, change and remove, and shares the record', async () => {
    // This first read also seeds the collaborator list from the record.
    expect(await names(owner, 1002)).toEqual(['林晓:owner']);
    expect((await call(owner, 'POST', `${base}/1002/collaborators`, { user_id: 2, role: 'editor' })).status).toBe(201);
    expect((await call(owner, 'PATCH', `${base}/1002/collaborators/2`, { role: 'manager' })).status).toBe(200);
    // The PATCH changes the entry in place, so 周宁 still stands second and appears once.
    expect(await names(owner, 1002)).toEqual(['林晓:owner', '周宁:manager']);
    expect((await call(viewer, 'GET', `${base}/1002`)).status).toBe(200);
    expect((await call(owner, 'DELETE', `${base}/1002/collaborators/2`)).status).toBe(204);
    // The removal also takes user 2 out of sharedWith, and a record the caller cannot see answers
    // 404, not 403.
    expect((await call(viewer, 'GET', `${base}/1002`)).status).toBe(404);
  });

  it.each([
    ['POST', '/collaborators', { user_id: 3, role: 'editor' }],
    ['PATCH', '/collaborators/2', { role: 'editor' }],
    ['DELETE', '/collaborators/2', undefined],
  ])("refuses a viewer's %s with a reason", async (method, path, body) => {
    // 1006 is 周宁's record shared with 林晓, who views it
    const res = await call(owner, method, `${base}/1006${path}`, body);
    expect(res.status).toBe(403);
    // The text matters as much as the status: user 2 owns 1006, and touching an owner's entry is
    // also a 403 but with another message. This one shows that the caller's own role was refused
    // first.
    expect(await res.json()).toEqual({ detail: '仅所有者和管理者可以管理协作者' });
  });

  // The rows follow the order of the handler's checks: the role and the type of the id are judged
  // first, then whether the person is in the tenant's directory, then whether they are already
  // listed. User 1 is listed from the start as creator.
  it.each([
    [{ user_id: 3, role: 'owner' }, 422],
    [{ user_id: '3', role: 'editor' }, 422],
    [{ user_id: 999, role: 'editor' }, 404],
    [{ user_id: 1, role: 'editor' }, 409],
  ])('refuses the addition %j with %i', async (body, status) =>
    expect((await call(owner, 'POST', `${base}/1002/collaborators`, body)).status).toBe(status),
  );

  it('keeps the owner fixed', async () =>
    expect((await call(owner, 'DELETE', `${base}/1002/collaborators/1`)).status).toBe(403));

  it('registers a voiceprint for a speaker, then appends to it', async () => {
    const speakers = async () =>
      ((await (await call(owner, 'GET', `${base}/1002/speakers`)).json()) as { speakers: Record<string, unknown>[] })
        .speakers;
    expect((await speakers())[0]).toMatchObject({ speaker_label: '说话人1', voiceprint_registered: false });
    const res = await call(owner, 'POST', '/apis/oa/v1/voiceprints', {
      speaker_label: '说话人1',
      minutes_id: 1002,
      segments: [1, 3, 5],
    });
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: number };
    expect((await speakers())[0]).toMatchObject({ voiceprint_registered: true, voiceprint_id: id });
    expect(
      (await call(owner, 'PUT', `/apis/oa/v1/voiceprints/${id}/append`, { minutes_id: 1002, segments: [7] })).status,
    ).toBe(200);
    // 77 is neither a registered print nor the seeded 500.
    expect(
      (await call(owner, 'PUT', '/apis/oa/v1/voiceprints/77/append', { minutes_id: 1002, segments: [7] })).status,
    ).toBe(404);
    // 说话人2 does speak in 1002, so the 422 comes from the empty segment list alone.
    expect(
      (
        await call(owner, 'POST', '/apis/oa/v1/voiceprints', {
          speaker_label: '说话人2',
          minutes_id: 1002,
          segments: [],
        })
      ).status,
    ).toBe(422);
  });

  it('answers the export with the document type', async () => {
    const pdf = await call(owner, 'GET', `${base}/1002/export?format=pdf`);
    const docx = await call(owner, 'GET', `${base}/1002/export?format=docx`);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    // A PDF file begins with these five bytes, so the body is checked as well as the header.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(docx.headers.get('content-type')).toContain('wordprocessingml.document');
  });
});
