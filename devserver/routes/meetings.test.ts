// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';

let standIn: StandIn;
let token = '';
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
// The reset undoes what the previous test created, edited or deleted, so the fixed ids below hold
// in any order of tests. The session is minted after it, not before.
beforeEach(() => {
  standIn.store.reset();
  token = mintSession(standIn.store).appToken;
});
afterAll(() => standIn.close());

const base = '/apis/oa/v1/meetings';

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(standIn.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a 204 has no body and parsing an empty text as JSON would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

describe('meetings stand-in', () => {
  it('creates a meeting with a new id and its people named from the directory', async () => {
    const created = await call('POST', base, { title: '周例会', meeting_type: 'regular', participant_ids: [3, 1] });
    expect(created.status).toBe(200);
    const wire = created.json as { id: number; participants: { user_id: number; user_name: string }[] };
    expect(wire.id).toBeGreaterThanOrEqual(1000);
    // The records keep the order in which the ids were sent, 3 before 1, and are not sorted.
    expect(wire.participants.map((p) => `${p.user_id}:${p.user_name}`)).toEqual(['3:陈思远', '1:林晓']);
    // The form's id list is input only; it must not leak into the stored meeting beside the
    // records made from it.
    expect(wire).not.toHaveProperty('participant_ids');
    expect((await call('GET', `${base}/${wire.id}`)).json).toEqual(wire);
  });

  // The first three are refused for their input, the last because meeting 999 does not exist. The
  // test asks only for some error status, not for a particular one.
  it.each([
    { name: 'a blank title on create', method: 'POST', path: base, body: { title: ' ' } },
    { name: 'a blank title on update', method: 'PUT', path: `${base}/1`, body: { title: '' } },
    { name: 'ids that are no integers', method: 'PUT', path: `${base}/1`, body: { participant_ids: ['a'] } },
    { name: 'an unknown meeting', method: 'POST', path: `${base}/999/toggle-completed`, body: undefined },
  ])('refuses $name', async ({ method, path, body }) => {
    expect((await call(method, path, body)).status).toBeGreaterThanOrEqual(400);
  });

  it('updates in place, toggles, and deletes', async () => {
    const updated = await call('PUT', `${base}/4`, { title: '方案评审', start_time: '15:00' });
    // The location was not sent, so finding it here shows that an update merges fields and does
    // not replace the meeting.
    expect(updated.json).toMatchObject({ id: 4, title: '方案评审', start_time: '15:00', location: '线上会议' });
    expect((await call('POST', `${base}/4/toggle-completed`)).json).toEqual({ id: 4, status: 'completed' });
    expect((await call('DELETE', `${base}/4`)).status).toBe(204);
    // The 404 shows that the delete took the meeting out of the store, beyond answering 204.
    expect((await call('GET', `${base}/4`)).status).toBe(404);
  });
});
