// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';
import { eventHubOf } from './events';
import { setMinutesDetail, setMinutesDetailTiming, showcaseMinutesId } from './minutesDetail';

let standIn: StandIn;
let token = '';
/**
 * Collects the JSON frames pushed on the event hub. The wrapper below holds this very array, so it
 * is emptied between cases and not replaced.
 */
const pushed: unknown[] = [];
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
  const hub = eventHubOf(standIn.store);
  // Bound to the hub so that the original still works when called as a plain function. The wrapper
  // records a frame and then passes it on; frames without json are only passed on.
  const push = hub.push.bind(hub);
  hub.push = (frame) => {
    if ('json' in frame) pushed.push(frame.json);
    return push(frame);
  };
});
beforeEach(() => {
  // The reset has to come first: the timing lives in the store, and setting it earlier would be
  // lost to the seeded 1500 and 600 ms.
  standIn.store.reset();
  token = mintSession(standIn.store).appToken;
  setMinutesDetailTiming(standIn.store, { stepMs: 20, chunkMs: 20 });
  pushed.length = 0;
});
afterAll(() => standIn.close());

const base = '/apis/oa/v1/meeting-minutes';
/**
 * Reads the token at the time of the call, so it uses the one minted for the running case.
 */
const call = (method: string, path: string, body?: unknown) =>
  fetch(standIn.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const detail = async (id: number) => (await (await call('GET', `${base}/${id}`)).json()) as Record<string, unknown>;

describe('minutes detail stand-in', () => {
  it('answers the showcase with every tab filled, and other records as the list has them', async () => {
    const showcase = await detail(showcaseMinutesId);
    expect(showcase['status']).toBe('completed');
    for (const key of ['text_polish_items', 'chapters', 'conversational_summary', 'action_items', 'keywords'])
      expect((showcase[key] as unknown[]).length).toBeGreaterThan(0);
    // Notes are stored by meeting, not by minutes id, so the path is built from the meeting_id in
    // the detail.
    const notes = (await (
      await call('GET', `/apis/oa/v1/meetings/${String(showcase['meeting_id'])}/recording-notes`)
    ).json()) as {
      content_json: string;
    };
    // content_json is JSON inside a JSON string and needs a second parse. The seed puts three
    // notes in it.
    expect(JSON.parse(notes.content_json)).toHaveLength(3);
    // Nothing sets this field for 1003; the detail derives it from the status, true for
    // asr_completed and pending.
    expect((await detail(1003))['can_generate_summary']).toBe(true);
    expect((await call('GET', `${base}/999`)).status).toBe(404);
  });

  it('moves a failed record on after a retry and announces it', async () => {
    // long enough for the middle state to be seen on a loaded machine
    setMinutesDetailTiming(standIn.store, { stepMs: 500 });
    expect((await detail(1007))['status']).toBe('failed');
    expect((await call('POST', `${base}/1007/retry-transcription`)).status).toBe(200);
    // The retry sets this status before it answers; only the step after it waits for the timer.
    expect((await detail(1007))['status']).toBe('transcribing');
    // the stand-in finishes on a timer: a loaded machine may take longer than its delay
    await vi.waitFor(async () => expect((await detail(1007))['status']).toBe('asr_completed'), { timeout: 3000 });
    // No further wait is needed: the status and the announcement are set in the same timer
    // callback.
    expect(pushed).toContainEqual({ type: 'transcription_completed', data: { minutes_id: 1007 } });
  });

  it('streams a generation in chunks and completes the record at its end', async () => {
    // With 100 ms the first piece of up to 16 characters goes out after 100 ms and each later one
    // 50 ms after the last, which leaves time to read the record as summarizing.
    setMinutesDetailTiming(standIn.store, { chunkMs: 100 });
    const res = await call('POST', `${base}/1003/generate-stream`);
    expect((await detail(1003))['status']).toBe('summarizing');
    const body = await res.text();
    // The split gives one part more than there are frames, so more than 3 parts means at least
    // three frames, the closing [DONE] included.
    expect(body.split('data: ').length).toBeGreaterThan(3);
    expect(body.trim().endsWith('[DONE]')).toBe(true);
    // The record is completed before the closing frame is sent, so it is already done once the
    // body has been read to its end.
    const done = await detail(1003);
    expect(done['status']).toBe('completed');
    expect(String(done['summary_content'])).toContain('## 会议结论');
    // Only asr_completed, pending and completed records may generate; 1004 is in another state.
    expect((await call('POST', `${base}/1004/generate-stream`)).status).toBe(409);
  });

  it('renames a speaker everywhere and marks finished minutes stale', async () => {
    // One entry without new_name refuses the whole request, so no name has changed before the
    // valid call below.
    const bad = await call('POST', `${base}/${showcaseMinutesId}/rename-speakers`, { renames: [{ old_name: '林晓' }] });
    expect(bad.status).toBe(422);
    await call('POST', `${base}/${showcaseMinutesId}/rename-speakers`, {
      renames: [{ old_name: '林晓', new_name: '林晓明' }],
    });
    const r = await detail(showcaseMinutesId);
    for (const key of ['text_polish_items', 'transcript_items', 'conversational_summary']) {
      const speakers = (r[key] as { speaker: string }[]).map((t) => t.speaker);
      expect(speakers, key).toContain('林晓明');
      // On an array this compares whole elements, so 林晓明 does not count as 林晓 although it contains
      // it.
      expect(speakers, key).not.toContain('林晓');
    }
    // Set because the showcase is completed; a rename in a record with another status leaves the
    // mark alone.
    expect(r['summary_stale']).toBe(true);
  });

  it('lists the speakers of the transcript, and a rename changes the list and the turns', async () => {
    const speakers = async (id: number) =>
      ((await (await call('GET', `${base}/${id}/speakers`)).json()) as { speakers: Record<string, unknown>[] })
        .speakers;
    // Segment ids are positions in the six showcase turns, counted from 1.
    expect((await speakers(showcaseMinutesId)).map((s) => [s['speaker_label'], s['segment_ids']])).toEqual([
      ['说话人1', [1, 3, 5]],
      ['说话人2', [2, 4]],
      ['林晓', [6]],
    ]);
    // a record with only its text has one unnamed speaker, renamed as well
    expect((await speakers(1003)).map((s) => s['speaker_label'])).toEqual(['说话人1']);
    for (const id of [showcaseMinutesId, 1003])
      await call('POST', `${base}/${id}/rename-speakers`, { renames: [{ old_name: '说话人1', new_name: '周宁' }] });
    expect((await speakers(showcaseMinutesId)).map((s) => s['speaker_label'])).toEqual(['周宁', '说话人2', '林晓']);
    // The rename first stores the turn derived from the text and then changes its speaker. Without
    // that copy the next read would derive the turn again under the old name.
    expect(((await detail(1003))['transcript_items'] as { speaker: string }[]).map((t) => t.speaker)).toEqual(['周宁']);
    expect((await speakers(1003)).map((s) => s['speaker_label'])).toEqual(['周宁']);
  });

  it('answers a title change with the whole record and tells the lists', async () => {
    const before = await detail(showcaseMinutesId);
    const res = await call('PUT', `${base}/${showcaseMinutesId}`, { title: '新标题' });
    const after = (await res.json()) as Record<string, unknown>;
    // Comparing with the whole earlier answer shows that the reply carries the detail's extra
    // fields too, and that nothing but the title moved.
    expect(after).toEqual({ ...before, title: '新标题' });
    expect(pushed).toContainEqual({ type: 'minutes_changed', data: { minutes_id: showcaseMinutesId } });
    expect((await call('PUT', `${base}/${showcaseMinutesId}`, { title: '  ' })).status).toBe(422);
    // Still one frame, from the first change: the refused blank title announced nothing.
    expect(pushed).toHaveLength(1);
  });

  it('lets a test set the fields of a record', async () => {
    // The first two keys are written to the list's record and chapters to the detail's extras; the
    // read shows both merged into one answer.
    setMinutesDetail(standIn.store, 1003, { title: '新标题', summary_content: '正文', chapters: [{ title: '一' }] });
    const r = await detail(1003);
    expect([r['title'], r['summary_content'], r['chapters']]).toEqual(['新标题', '正文', [{ title: '一' }]]);
  });
});
