/*
 * Answers the meeting-minutes API of the dev server from records held in a store slice: lists,
 * single records, uploads, meeting recordings, summaries, shares and audio. API requests pass
 * through `withUser`, those for a single record also through `withRecord`, and `toWire` turns a
 * record into its reply shape. Status changes happen within the request that asks for them, and no
 * timer moves a record on afterwards. Audio is derived from a record's length, so its reported
 * size and its download agree. `minutesRoutes` defines the slice, which must happen before a
 * handler or `addBulkMinutes` reads it.
 */
import { fixtureTenants, fixtureUsers } from '../fixtures/users';
import {
  fixtureNote,
  fixtureQuota,
  fixtureTemplates,
  seedFixtureMinutes,
  type FixtureMinutes,
} from '../fixtures/minutes';
import { Readable } from 'node:stream';
import { FixtureWav, parseRange } from '../fixtures/minutesAudio';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

const oa = '/apis/oa/v1';
const base = `${oa}/meeting-minutes`;

interface MinutesSlice {
  records: FixtureMinutes[];
  /**
   * Shared by uploads, started recordings and bulk records, so ids given out here never collide
   * with each other.
   */
  nextId: number;
  nextRecordingId: number;
  /** Per tenant; tests may change the level. */
  quota: Record<number, Record<string, unknown>>;
  /** "content_json" per meeting id. */
  notes: Record<number, string>;
  /**
   * Only ever appended to; the token of a new share is numbered from the length of this list.
   */
  shares: { minutesId: number; token: string }[];
  /** The form fields of each "from-audio-file" call, in order, for tests to read back. */
  audioForms: Record<string, string>[];
}

/** The sample audio of a record lasts as long as the record says; one without a length gets five seconds. */
function audioOf(r: FixtureMinutes): FixtureWav {
  // Both `toWire` and the download route build the audio here. If they used different lengths,
  // `file_size` would no longer match the bytes served.
  return new FixtureWav(r.recordingDuration ?? 5);
}

function seed(): MinutesSlice {
  const records = seedFixtureMinutes();
  // Each quota row is copied, so a level changed by a test stays in the slice and does not reach
  // the imported fixture.
  return {
    records,
    nextId: 5001,
    nextRecordingId: 9001,
    quota: Object.fromEntries(Object.entries(fixtureQuota).map(([k, v]) => [k, { ...v }])),
    notes: {
      300: JSON.stringify([
        fixtureNote('n1', 'text', 12, { text: '确认上线时间', created_at: new Date().toISOString() }),
      ]),
    },
    shares: [],
    audioForms: [],
  };
}

/** Adds `count` plain completed records for the signed-in fixture user, for scrolling long lists. */
export function addBulkMinutes(store: StandInStore, count: number, tenantId = 1, userId = 1): void {
  const slice = store.slice<MinutesSlice>('minutes');
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    // The status cycles with the index: completed, transcribing, failed, pending, then completed
    // again. Creation times lie ten minutes apart and start a year and ten minutes back, so in the
    // newest-first list these records come after anything created within the last year.
    slice.records.push({
      id: slice.nextId++,
      tenantId,
      userId,
      sharedWith: [],
      title: `批量纪要 ${i + 1}`,
      status: ['completed', 'transcribing', 'failed', 'pending'][i % 4] ?? 'completed',
      templateId: 1,
      meetingId: null,
      recordingDuration: 30 + i,
      errorMessage: null,
      keywords: null,
      summaryContent: null,
      originalContent: null,
      createdAt: new Date(now - (i + 1) * 600_000 - 365 * 86_400_000).toISOString(),
      hasAudio: true,
    });
  }
}

function userName(id: number): string | null {
  return fixtureUsers.find((u) => u.id === id)?.username ?? null;
}

/** The transcript of a record that has only its text: one turn of an unnamed speaker. */
export function defaultTranscript(r: FixtureMinutes): Record<string, unknown>[] | null {
  // An empty text counts as no transcript and gives null, just like a missing one.
  return r.originalContent ? [{ speaker: '说话人1', text: r.originalContent, start_time: 0 }] : null;
}

function toWire(r: FixtureMinutes, origin: string): Record<string, unknown> {
  // The same address goes out as the recording file and as the playback source; without audio both
  // are null, as are the recording id and file size.
  const audio = r.hasAudio ? `${origin}/storage/minutes/${r.id}.wav` : null;
  // A summary can be generated only in the status `asr_completed`; there the blocked reasons are
  // an empty list, otherwise null.
  return {
    id: r.id,
    title: r.title,
    template_id: r.templateId,
    meeting_id: r.meetingId,
    recording_id: r.hasAudio ? r.id + 70000 : null,
    meeting_date: r.createdAt.slice(0, 10),
    participants: r.sharedWith.length ? '林晓, 周宁' : userName(r.userId),
    original_content: r.originalContent,
    summary_content: r.summaryContent,
    status: r.status,
    error_message: r.errorMessage,
    summary_stale: false,
    summary_stale_reason: null,
    user_id: r.userId,
    user_name: userName(r.userId),
    template_name: fixtureTemplates.find((t) => t.id === r.templateId)?.name ?? null,
    export_formats: 'pdf,docx',
    recording_duration: r.recordingDuration,
    recording_status: r.hasAudio ? 'completed' : 'recording',
    recording_file_url: audio,
    can_generate_summary: r.status === 'asr_completed',
    generate_blocked_reasons: r.status === 'asr_completed' ? [] : null,
    has_unresolved_speakers: false,
    transcript_items: defaultTranscript(r),
    chapters: null,
    speakers: null,
    keywords: r.keywords,
    action_items: null,
    key_points: null,
    conversational_summary: null,
    paragraph_summary: null,
    file_size: r.hasAudio ? audioOf(r).size : null,
    tenant_name: fixtureTenants.find((t) => t.id === r.tenantId)?.name ?? null,
    playback_url: audio,
    text_polished: null,
    text_polish_items: null,
    created_at: r.createdAt,
    updated_at: r.createdAt,
  };
}

/**
 * Decides for lists, single records and shares alike what a user may see. The tenant is checked
 * before the scope, so sharing never crosses tenants. An unknown scope behaves like `all`: own
 * records plus those shared with the user.
 */
function visible(r: FixtureMinutes, u: User, scope = 'all'): boolean {
  if (r.tenantId !== u.tenantId) return false;
  if (scope === 'my_created') return r.userId === u.userId;
  if (scope === 'shared_with_me') return r.sharedWith.includes(u.userId);
  return r.userId === u.userId || r.sharedWith.includes(u.userId);
}

/** Form fields of a multipart body; file parts are left out. */
function formFields(ctx: Ctx): Record<string, string> {
  const type = ctx.headers['content-type'] ?? '';
  // The boundary may be quoted or bare; group 1 catches the first form and group 2 the second, up
  // to a semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const fields: Record<string, string> = {};
  if (!boundary) return fields;
  // Decoding as UTF-8 may garble the bytes of a file part, which doesn't matter because those
  // parts are dropped below.
  const text = ctx.rawBody.toString('utf8');
  for (const part of text.split(`--${boundary[1] ?? boundary[2]}`)) {
    const split = part.indexOf('\r\n\r\n');
    // The text before the first boundary and the closing `--` have no blank line after a header,
    // so they are skipped here.
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name || /filename=/.test(head)) continue;
    // The value starts after the four characters of the blank line, and the final line break
    // belongs to the next boundary. A part ending in `name="file_id"`, a blank line, `42` and a
    // line break yields `42`. A repeated name keeps its last value.
    fields[name] = part.slice(split + 4).replace(/\r\n$/, '');
  }
  return fields;
}

/**
 * The minutes paths without an id. Listed ahead of every table that reads the segment after
 * "/meeting-minutes/" as an id, so "quota" and "templates" never reach a record lookup.
 */
export function minutesFixedPathRoutes(store: StandInStore): RouteTable {
  // Reads the slice without defining it, so `minutesRoutes` has to define it before a quota
  // request arrives.
  const slice = () => store.slice<MinutesSlice>('minutes');
  return new RouteTable()
    .get(
      `${base}/quota`,
      withUser((_ctx, user) => json(slice().quota[user.tenantId] ?? { warn_level: 'normal' })),
    )
    .get(
      `${base}/templates`,
      withUser(() => json({ items: fixtureTemplates, total: fixtureTemplates.length })),
    );
}

type User = { userId: number; tenantId: number };

/** A record the user starts now, not yet shared, measured or summarised. */
function startedRecord(
  id: number,
  user: User,
  source: Pick<FixtureMinutes, 'title' | 'status' | 'templateId' | 'meetingId' | 'hasAudio'>,
): FixtureMinutes {
  // With nobody in `sharedWith`, the record is visible to its starter alone. The duration stays
  // null, so audio for it falls back to five seconds.
  return {
    id,
    tenantId: user.tenantId,
    userId: user.userId,
    sharedWith: [],
    title: source.title,
    status: source.status,
    templateId: source.templateId,
    meetingId: source.meetingId,
    recordingDuration: null,
    errorMessage: null,
    keywords: null,
    summaryContent: null,
    originalContent: null,
    createdAt: new Date().toISOString(),
    hasAudio: source.hasAudio,
  };
}

/** The caller, or the 401 answer. */
const withUser =
  (handler: (ctx: Ctx, user: User) => Reply | Promise<Reply>) =>
  (ctx: Ctx): Reply | Promise<Reply> => {
    // Runs on each request, before the handler; without a user the handler isn't called at all.
    const user = requireUser(ctx);
    return user ? handler(ctx, user) : fail(401, '登录已过期，请重新登录');
  };

export function minutesRoutes(store: StandInStore): RouteTable {
  store.define('minutes', seed);
  const slice = () => store.slice<MinutesSlice>('minutes');
  const fixed = minutesFixedPathRoutes(store);

  const withRecord = (handler: (ctx: Ctx, record: FixtureMinutes, user: User) => Reply | Promise<Reply>) =>
    withUser((ctx, user) => {
      // Ids are compared as text, and a record the user may not see gives the same 404 as one that
      // doesn't exist. The default scope applies, so people a record is shared with get through as
      // well.
      const record = slice().records.find((r) => String(r.id) === ctx.params.id && visible(r, user));
      return record ? handler(ctx, record, user) : fail(404, '纪要不存在');
    });

  const table = new RouteTable()
    .get(
      base,
      withUser((ctx, user) => {
        // Zero, a missing value or text that isn't a number becomes page 1, and negative numbers
        // are raised to 1.
        const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
        // Limited to 1 through 100: 500 becomes 100, -5 becomes 1, while 0 or text falls back to
        // 20.
        const size = Math.max(1, Math.min(100, Number(ctx.query.page_size ?? 20) || 20));
        const search = ctx.query.search?.trim();
        // The day starts at midnight in UTC+8, so 2026-03-02 means from 2026-03-01T16:00Z. A date
        // that can't be parsed gives NaN, which switches the filter off below.
        const from = ctx.query.date_from ? Date.parse(`${ctx.query.date_from}T00:00:00+08:00`) : null;
        // The filters produce a new array, so sorting leaves the stored order alone. Equal
        // creation times fall back to the higher id first, which keeps pages stable between
        // requests.
        const all = slice()
          .records.filter((r) => visible(r, user, ctx.query.scope ?? 'all'))
          .filter((r) => !search || r.title.includes(search))
          .filter((r) => from === null || Number.isNaN(from) || Date.parse(r.createdAt) >= from)
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
        // Page 3 of size 20 takes positions 40 to 59, which is five items out of 45. Only these
        // are converted, while `total` counts all matches.
        const items = all.slice((page - 1) * size, page * size).map((r) => toWire(r, ctx.origin));
        return json({ items, total: all.length, page, page_size: size });
      }),
    )
    .post(
      `${base}/from-audio-file`,
      withUser((ctx, user) => {
        const f = formFields(ctx);
        // Recorded before the check, so tests can also read back a form that was refused.
        slice().audioForms.push(f);
        const fileId = Number(f.file_id);
        // A missing `file_id` turns into NaN and fails the integer test, as do zero, negatives and
        // fractions.
        if (!Number.isInteger(fileId) || fileId <= 0) return fail(422, '缺少音频文件');
        const s = slice();
        const record = startedRecord(s.nextId++, user, {
          title: '上传的录音',
          status: 'transcribing',
          templateId: Number(f.template_id) || 1,
          meetingId: f.meeting_id ? Number(f.meeting_id) : null,
          hasAudio: true,
        });
        s.records.push(record);
        return json(toWire(record, ctx.origin));
      }),
    )
    .get(
      `${base}/:id`,
      withRecord((ctx, r) => json(toWire(r, ctx.origin))),
    )
    .put(
      `${base}/:id`,
      withRecord((ctx, r) => {
        const title = bodyObject(ctx).title;
        // A body without a text title changes nothing and returns the record as it is. A blank
        // title is refused, but an accepted one is stored with its outer spaces.
        if (typeof title === 'string') {
          if (!title.trim()) return fail(422, '标题不能为空');
          r.title = title;
        }
        return json(toWire(r, ctx.origin));
      }),
    )
    .delete(
      `${base}/:id`,
      withRecord((_ctx, r, user) => {
        // `withRecord` also admits people the record is shared with, so deleting needs this extra
        // check for the creator.
        if (r.userId !== user.userId) return fail(403, '只有创建人可以删除');
        const s = slice();
        s.records = s.records.filter((x) => x !== r);
        return { status: 204, empty: true };
      }),
    )
    .post(
      `${base}/:id/retry-transcription`,
      withRecord((_ctx, r) => {
        r.status = 'transcribing';
        // Cleared with the status, or the record would still show the error of the failed attempt.
        r.errorMessage = null;
        return json({ ok: true });
      }),
    )
    .post(
      `${base}/:id/regenerate`,
      withRecord((ctx, r) => {
        r.status = 'summarizing';
        return json(toWire(r, ctx.origin));
      }),
    )
    .post(
      `${base}/:id/generate-stream`,
      withRecord((_ctx, r) => {
        r.status = 'completed';
        // The stored text equals the two streamed deltas joined together. It is saved before the
        // reply goes out, so a fetch after the stream shows the same summary. The doubled
        // backslash in the stream keeps the line break as a JSON escape, since a real one would
        // split the event.
        r.summaryContent = '## 结论\n按计划推进。';
        return {
          bytes: 'data: {"delta":"## 结论"}\n\ndata: {"delta":"\\n按计划推进。"}\n\ndata: [DONE]\n\n',
          contentType: 'text/event-stream',
        };
      }),
    )
    .post(
      `${base}/:id/rename-speakers`,
      withRecord(() => json({ ok: true })),
    )
    .get(
      `${base}/:id/export`,
      withRecord((ctx, r) => {
        // Anything other than `docx`, including no format at all, is exported as PDF.
        const format = ctx.query.format === 'docx' ? 'docx' : 'pdf';
        const bytes = Buffer.from(format === 'pdf' ? `%PDF-1.4\n% ${r.title}\n%%EOF\n` : `PK\u0003\u0004${r.title}`);
        return {
          bytes,
          contentType:
            format === 'pdf'
              ? 'application/pdf'
              : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        };
      }),
    )
    .post(
      `${oa}/share/meeting-minutes`,
      withUser((ctx, user) => {
        const id = Number(bodyObject(ctx).minutes_id);
        if (!slice().records.some((r) => r.id === id && visible(r, user))) return fail(404, '纪要不存在');
        // The first share of record 1002 becomes `s1002x1`. Sharing it again gives a new token,
        // because the list has grown by then.
        const token = `s${id}x${slice().shares.length + 1}`;
        slice().shares.push({ minutesId: id, token });
        return json({ share_url: `${ctx.origin}/share/minutes/${token}`, token });
      }),
    )
    .get(
      `${oa}/meetings/:meetingId/recording-notes`,
      withUser((ctx) => json({ content_json: slice().notes[Number(ctx.params.meetingId)] ?? '' })),
    )
    .post(
      `${oa}/meetings/:meetingId/recording/start`,
      withUser((ctx, user) => {
        const s = slice();
        const meetingId = Number(ctx.params.meetingId);
        // Each start creates a new record, even for the same meeting. Having no audio yet, it
        // answers 404 on the WAV route.
        const record = startedRecord(s.nextId++, user, {
          title: '会议录音',
          status: 'recording',
          templateId: null,
          meetingId,
          hasAudio: false,
        });
        s.records.push(record);
        return json({ recording_id: s.nextRecordingId++, minutes_id: record.id, tingwu_data_id: `tw-${record.id}` });
      }),
    )
    .post(
      `${oa}/meetings/:meetingId/recording/stop`,
      withUser((ctx, user) => {
        // Moves every matching recording of the meeting that the user can see; if there is none,
        // the answer is still ok.
        for (const r of slice().records)
          if (r.meetingId === Number(ctx.params.meetingId) && r.status === 'recording' && visible(r, user))
            r.status = 'transcribing';
        return json({ ok: true });
      }),
    )
    .post(
      `${oa}/meetings/:meetingId/recordings/:recordingId/upload-by-file`,
      withUser((ctx) => (ctx.query.file_id ? json({ ok: true }) : fail(422, '缺少 file_id'))),
    )
    .get('/storage/minutes/:name', (ctx) => {
      const id = /^(\d+)\.wav$/.exec(ctx.params.name ?? '')?.[1];
      // A name that isn't digits plus `.wav`, an unknown id and a record without audio all end in
      // the same 404.
      const record = id === undefined ? undefined : slice().records.find((r) => r.id === Number(id) && r.hasAudio);
      if (!record) return fail(404, 'Not Found');
      const audio = audioOf(record);
      const range = ctx.headers.range;
      // `end` is the last byte included, hence `size - 1` here and the `+ 1` in the length below:
      // 0 to 43 is 44 bytes.
      const asked = range ? parseRange(range, audio.size) : { start: 0, end: audio.size - 1 };
      if (!asked)
        return {
          status: 416,
          empty: true,
          headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${audio.size}` },
        };
      // Headers go straight to the response because the body is streamed. Returning undefined at
      // the end leaves the reply to this handler.
      ctx.res.writeHead(range ? 206 : 200, {
        'Accept-Ranges': 'bytes',
        'Content-Type': 'audio/wav',
        'Content-Length': String(asked.end - asked.start + 1),
        ...(range ? { 'Content-Range': `bytes ${asked.start}-${asked.end}/${audio.size}` } : {}),
      });
      Readable.from(audio.pieces(asked.start, asked.end)).pipe(ctx.res);
      return undefined;
    })
    .post('/__test/minutes/quota', (ctx) => {
      const b = bodyObject(ctx);
      const tenantId = typeof b.tenant_id === 'number' ? b.tenant_id : 1;
      // Merges over the existing row, so posting only `warn_level` keeps the tenant's other quota
      // values. Without a numeric `tenant_id` the change goes to tenant 1.
      slice().quota[tenantId] = { ...slice().quota[tenantId], ...b };
      return json({ ok: true });
    })
    .get('/__test/minutes/audio-forms', () => json(slice().audioForms))
    .post('/__test/minutes/bulk', (ctx) => {
      const count = Number(bodyObject(ctx).count ?? 0);
      // Held between 0 and 5000; a count that isn't a number stays NaN, and the loop then adds
      // nothing.
      addBulkMinutes(store, Math.max(0, Math.min(5000, count)));
      return json({ ok: true });
    });
  // on its own too, the id-less paths come before ":id"
  table.routes.unshift(...fixed.routes);
  return table;
}
