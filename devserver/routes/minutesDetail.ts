import type { ServerResponse } from 'node:http';
import { fixtureNote as note, type FixtureMinutes } from '../fixtures/minutes';
import { defaultTranscript } from './minutes';
import { RouteTable, bodyObject, fail, json, type Ctx, type Handler, type Reply } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';
import { eventHubOf } from './events';

const oa = '/apis/oa/v1';
const base = `${oa}/meeting-minutes`;

/** The part of the minutes slice this table reads and changes. */
interface MinutesSlice {
  records: FixtureMinutes[];
}

/** Fields of the detail answer that the list's records do not carry, per minutes id. */
type DetailExtras = Record<string, unknown>;

interface DetailSlice {
  extras: Record<number, DetailExtras>;
  /** "content_json" per meeting id, consulted before the minutes slice's own notes. */
  notes: Record<number, string>;
  /** How long the status moves after a retry, a regeneration or a generation take. */
  stepMs: number;
  /** Pause between the chunks of a streamed generation. */
  chunkMs: number;
}

/** The completed record with every tab filled, for demos and journeys. */
export const showcaseMinutesId = 1002;
const showcaseMeetingId = 302;

// as recognised: two voices still unnamed, 林晓 known by a voiceprint
const showcaseTurns = [
  { speaker: '说话人1', text: '大家好，今天评审新版本的技术方案，先看整体架构。', start_time: 0 },
  { speaker: '说话人2', text: '后端拆成三个服务，接口保持兼容，旧客户端不用改。', start_time: 18 },
  { speaker: '说话人1', text: '数据迁移怎么安排？需要停机吗？', start_time: 41 },
  { speaker: '说话人2', text: '分两批迁移，每批不超过十分钟，放在周六凌晨。', start_time: 55 },
  { speaker: '说话人1', text: '好，那上线时间定在下个月十五号，有风险随时同步。', start_time: 83 },
  { speaker: '林晓', text: '监控和回滚预案我这周补齐，发到群里。', start_time: 102 },
];

function showcaseExtras(): DetailExtras {
  return {
    text_polish_items: showcaseTurns.map((t) => ({ ...t })),
    transcript_items: showcaseTurns.map((t) => ({ ...t, start_time: t.start_time * 1000 })),
    text_polished: showcaseTurns.map((t) => `${t.speaker}：${t.text}`).join('\n'),
    paragraph_summary:
      '本次会议评审了新版本的**技术方案**：后端拆分为三个服务且接口兼容；数据分两批迁移；' +
      '上线时间定为下个月十五号。',
    summary_content:
      '## 会议结论\n\n1. 后端拆分为三个服务，接口保持兼容。\n2. 数据分两批迁移，每批不超过十分钟。\n' +
      '3. 上线时间：下个月十五号。\n\n## 风险\n\n- 迁移窗口较短，需要提前演练。\n\n' +
      '| 事项 | 负责人 |\n|---|---|\n| 回滚预案 | 林晓 |\n| 迁移脚本 | 说话人2 |',
    action_items: [{ content: '林晓补齐监控和回滚预案' }, { content: '准备迁移脚本并演练' }],
    chapters: [
      { headline: '整体架构', summary: '后端拆成三个服务，接口保持兼容。', start_time: 0 },
      { headline: '数据迁移', summary: '分两批迁移，放在周六凌晨。', start_time: 41_000 },
      { title: '上线安排', summary: '下个月十五号上线，风险随时同步。', start_time: 83_000 },
    ],
    conversational_summary: [
      { speaker: '说话人1', text: '主持评审，确认上线时间。' },
      { speaker: '说话人2', text: '介绍服务拆分和迁移方案。' },
      { speaker: '林晓', text: '负责监控与回滚预案。' },
    ],
    keywords: ['技术评审', '服务拆分', '数据迁移', '回滚预案', '上线时间'],
    summary_stale: false,
  };
}

function seed(store: StandInStore): DetailSlice {
  const minutes = store.slice<MinutesSlice>('minutes');
  const showcase = minutes.records.find((r) => r.id === showcaseMinutesId);
  if (showcase) showcase.meetingId = showcaseMeetingId;
  return {
    extras: { [showcaseMinutesId]: showcaseExtras() },
    notes: {
      [showcaseMeetingId]: JSON.stringify([
        note('n1', 'text', 20, { text: '接口兼容要写进发布说明' }),
        note('n2', 'aiSummary', 60, {
          source_text: '分两批迁移，每批不超过十分钟，放在周六凌晨。',
          summary_text: '迁移分两批，选在周六凌晨。',
        }),
        note('n3', 'image', 95, { image_url: 'https://invalid.example/whiteboard.png' }),
      ]),
    },
    stepMs: 1500,
    chunkMs: 600,
  };
}

/** Sets detail fields of one record; list fields (title, status, …) go to the record itself. */
export function setMinutesDetail(store: StandInStore, id: number, patch: Record<string, unknown>): void {
  const record = store.slice<MinutesSlice>('minutes').records.find((r) => r.id === id);
  if (!record) throw new Error(`stand-in: no minutes ${id}`);
  const own: Partial<Record<string, keyof FixtureMinutes>> = {
    title: 'title',
    status: 'status',
    error_message: 'errorMessage',
    summary_content: 'summaryContent',
    original_content: 'originalContent',
    keywords: 'keywords',
    meeting_id: 'meetingId',
    recording_duration: 'recordingDuration',
  };
  const extras = (store.slice<DetailSlice>('minutesDetail').extras[id] ??= {});
  for (const [key, value] of Object.entries(patch)) {
    const field = own[key];
    if (field) (record as unknown as Record<string, unknown>)[field] = value;
    else extras[key] = value;
  }
  // a summary set here must win over the showcase's own
  if ('summary_content' in patch) delete extras['summary_content'];
  if ('keywords' in patch) delete extras['keywords'];
}

/** Timing of the status moves; journeys shorten or lengthen them. */
export function setMinutesDetailTiming(store: StandInStore, timing: { stepMs?: number; chunkMs?: number }): void {
  const s = store.slice<DetailSlice>('minutesDetail');
  if (timing.stepMs !== undefined) s.stepMs = timing.stepMs;
  if (timing.chunkMs !== undefined) s.chunkMs = timing.chunkMs;
}

/** The lists of a record's detail whose entries name their speaker. */
const speakerLists = ['transcript_items', 'text_polish_items', 'conversational_summary'] as const;

/** A record's transcript turns as the detail answers them: its own, else the one turn of its text. */
export function transcriptOf(store: StandInStore, record: FixtureMinutes): Record<string, unknown>[] {
  const own = store.slice<DetailSlice>('minutesDetail').extras[record.id]?.['transcript_items'];
  if (Array.isArray(own)) return own as Record<string, unknown>[];
  return defaultTranscript(record) ?? [];
}

/** Renames a speaker everywhere the record names it, as the server does. */
export function renameSpeaker(store: StandInStore, record: FixtureMinutes, oldName: string, newName: string): void {
  const extras = (store.slice<DetailSlice>('minutesDetail').extras[record.id] ??= {});
  // a record that only has its text gets the turn the detail shows, so the new name stays
  if (!Array.isArray(extras['transcript_items'])) {
    const turns = defaultTranscript(record);
    if (turns) extras['transcript_items'] = turns;
  }
  for (const key of speakerLists) {
    const list = extras[key];
    if (!Array.isArray(list)) continue;
    for (const item of list as Record<string, unknown>[]) if (item['speaker'] === oldName) item['speaker'] = newName;
  }
}

function routeOf(table: RouteTable, method: string, path: string): Handler | null {
  return table.routes.find((r) => r.method === method && r.pattern.source === pathPattern(path))?.handler ?? null;
}

/** The pattern text RouteTable makes for a path with ":name" parts. */
function pathPattern(path: string): string {
  return new RouteTable().get(path, () => undefined).routes[0]!.pattern.source;
}

function isJsonReply(reply: Reply): reply is { status?: number; json: unknown; headers?: Record<string, string> } {
  return reply !== undefined && 'json' in reply;
}

function summaryFrom(extras: DetailExtras, record: FixtureMinutes): string {
  const items = Array.isArray(extras['text_polish_items']) ? (extras['text_polish_items'] as unknown[]) : [];
  const lines = items
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .slice(0, 3)
    .map((t) => `- ${String(t['speaker'] ?? '发言人')}：${String(t['text'] ?? '')}`);
  return `## 会议结论\n\n${record.title}已讨论完毕，按计划推进。${lines.length ? `\n\n## 发言要点\n\n${lines.join('\n')}` : ''}`;
}

/**
 * The minutes detail's side of the stand-in, over the minutes slice: detail fields the list does not carry,
 * a transcription retry and a generation that move the status on over time and announce it on the event
 * socket, a streamed generation body, speaker renames and notes by meeting. It takes the list's table and
 * answers before it, handing the plain record answer over to it.
 */
export function minutesDetailRoutes(store: StandInStore, minutes: RouteTable): RouteTable {
  store.define('minutesDetail', () => seed(store));
  const slice = () => store.slice<DetailSlice>('minutesDetail');
  const records = () => store.slice<MinutesSlice>('minutes').records;
  const hub = eventHubOf(store);
  const baseDetail = routeOf(minutes, 'GET', `${base}/:id`);
  const baseUpdate = routeOf(minutes, 'PUT', `${base}/:id`);
  const baseNotes = routeOf(minutes, 'GET', `${oa}/meetings/:meetingId/recording-notes`);
  if (!baseDetail || !baseUpdate || !baseNotes)
    throw new Error('stand-in: the minutes table lacks its detail, update or notes route');

  /** Runs later unless the store was reset meanwhile. */
  const later = (ms: number, step: () => void) => {
    const owner = slice();
    setTimeout(() => {
      if (slice() === owner) step();
    }, ms);
  };
  const announce = (type: string, id: number) => hub.push({ json: { type, data: { minutes_id: id } } });

  /** The record the base table would answer for, or its refusal. */
  const visibleRecord = async (ctx: Ctx): Promise<FixtureMinutes | Reply> => {
    const reply = await baseDetail(ctx);
    if (!isJsonReply(reply) || (reply.status ?? 200) !== 200) return reply;
    return records().find((r) => String(r.id) === ctx.params.id) ?? fail(404, '纪要不存在');
  };
  const withRecord =
    (handler: (ctx: Ctx, record: FixtureMinutes) => Reply | Promise<Reply>): Handler =>
    async (ctx) => {
      const found = await visibleRecord(ctx);
      return found && 'tenantId' in found ? handler(ctx, found) : (found as Reply);
    };

  const detail = async (ctx: Ctx): Promise<Reply> => {
    const reply = await baseDetail(ctx);
    if (!isJsonReply(reply) || (reply.status ?? 200) !== 200) return reply;
    const wire = reply.json as Record<string, unknown>;
    const extras = slice().extras[Number(wire['id'])] ?? {};
    const merged: Record<string, unknown> = { ...wire, ...extras };
    const status = merged['status'];
    if (!('can_generate_summary' in extras))
      merged['can_generate_summary'] = status === 'asr_completed' || status === 'pending';
    if (!('generate_blocked_reasons' in extras)) merged['generate_blocked_reasons'] = [];
    return json(merged);
  };

  const streamGeneration = (res: ServerResponse, record: FixtureMinutes, id: number, onEnd: () => void): void => {
    const text = summaryFrom(slice().extras[id] ?? {}, record);
    const chunks = text.match(/[\s\S]{1,16}/g) ?? [];
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    const owner = slice();
    let i = 0;
    const next = () => {
      if (res.writableEnded || res.destroyed) return;
      if (slice() !== owner || i >= chunks.length) {
        if (slice() === owner) onEnd();
        res.end('data: [DONE]\n\n');
        return;
      }
      res.write(`data: ${JSON.stringify({ delta: chunks[i++] })}\n\n`);
      setTimeout(next, Math.max(10, Math.round(owner.chunkMs / 2)));
    };
    setTimeout(next, owner.chunkMs);
  };

  return new RouteTable()
    .get(`${base}/:id`, detail)
    .put(`${base}/:id`, async (ctx) => {
      // the server answers a change with the whole record and tells every list that it changed
      const reply = await baseUpdate(ctx);
      if (!isJsonReply(reply) || (reply.status ?? 200) !== 200) return reply;
      announce('minutes_changed', Number(ctx.params.id));
      return detail(ctx);
    })
    .post(
      `${base}/:id/retry-transcription`,
      withRecord((_ctx, r) => {
        r.status = 'transcribing';
        r.errorMessage = null;
        later(slice().stepMs, () => {
          r.status = 'asr_completed';
          r.originalContent ??= '大家好，我们开始吧。';
          announce('transcription_completed', r.id);
        });
        return json({ ok: true });
      }),
    )
    .post(
      `${base}/:id/regenerate`,
      withRecord(async (ctx, r) => {
        r.status = 'summarizing';
        later(slice().stepMs, () => {
          r.status = 'completed';
          r.summaryContent = summaryFrom(slice().extras[r.id] ?? {}, r);
          delete slice().extras[r.id]?.['summary_content'];
          announce('minutes_changed', r.id);
        });
        return detail(ctx);
      }),
    )
    .post(
      `${base}/:id/generate-stream`,
      withRecord((ctx, r) => {
        const before = r.status;
        if (before !== 'asr_completed' && before !== 'pending' && before !== 'completed')
          return fail(409, '当前状态不能生成纪要');
        r.status = 'summarizing';
        announce('minutes_changed', r.id);
        streamGeneration(ctx.res, r, r.id, () => {
          r.status = 'completed';
          r.summaryContent = summaryFrom(slice().extras[r.id] ?? {}, r);
          delete slice().extras[r.id]?.['summary_content'];
          announce('minutes_changed', r.id);
        });
        return undefined;
      }),
    )
    .post(
      `${base}/:id/rename-speakers`,
      withRecord((ctx, r) => {
        const renames = bodyObject(ctx)['renames'];
        const valid =
          Array.isArray(renames) &&
          renames.length > 0 &&
          renames.every(
            (x) =>
              typeof x === 'object' &&
              x !== null &&
              typeof (x as Record<string, unknown>)['old_name'] === 'string' &&
              typeof (x as Record<string, unknown>)['new_name'] === 'string' &&
              ((x as Record<string, unknown>)['new_name'] as string).trim() !== '',
          );
        if (!valid) return fail(422, '请提供要修改的发言人');
        for (const rename of renames as Record<string, string>[])
          renameSpeaker(store, r, rename['old_name']!, rename['new_name']!.trim());
        const extras = (slice().extras[r.id] ??= {});
        extras['has_unresolved_speakers'] = false;
        if (r.status === 'completed') {
          extras['summary_stale'] = true;
          extras['summary_stale_reason'] = '发言人名称已修改，建议重新生成纪要';
        }
        return json({ ok: true });
      }),
    )
    .get(`${oa}/meetings/:meetingId/recording-notes`, (ctx) => {
      const own = slice().notes[Number(ctx.params.meetingId)];
      if (own === undefined || !requireUser(ctx)) return baseNotes(ctx);
      return json({ content_json: own });
    })
    .post('/__test/minutes/detail', (ctx) => {
      const b = bodyObject(ctx);
      const id = Number(b['id']);
      const patch = b['patch'];
      if (!Number.isInteger(id) || typeof patch !== 'object' || patch === null)
        return fail(400, 'give "id" and "patch"');
      setMinutesDetail(store, id, patch as Record<string, unknown>);
      return json({ ok: true });
    });
}

/** The detail's table followed by the list's, so the detail answers first. */
export function minutesTables(store: StandInStore, minutes: RouteTable): RouteTable {
  const table = minutesDetailRoutes(store, minutes);
  table.routes.push(...minutes.routes);
  table.sockets.push(...minutes.sockets);
  return table;
}
