/*
 * Serves the routes that manage who collaborates on a minutes record, list the speakers of its
 * transcript, and register or extend voiceprints. The records stay in the minutes slice; the slice
 * defined here holds roles and prints, filled per record on first use. Routes under a record id
 * pass through withRecord, which settles login and visibility, and collaborator changes also pass
 * through asManager. Adding or removing someone must change both the role list and the record's
 * sharedWith, because visibility is read from the latter. Speakers are worked out from the
 * transcript at each read and joined to prints by label.
 */
import { seedDirectories } from '../fixtures/contacts';
import type { FixtureMinutes } from '../fixtures/minutes';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';
import { transcriptOf } from './minutesDetail';

const oa = '/apis/oa/v1';
const base = `${oa}/meeting-minutes`;

type Role = 'owner' | 'manager' | 'editor' | 'viewer';

interface CollaboratorEntry {
  userId: number;
  role: Role;
}

interface SpeakerEntry {
  label: string;
  segmentIds: number[];
  /**
   * Null when no print is stored under the label; the speakers route derives voiceprint_registered
   * from it.
   */
  voiceprintId: number | null;
}

interface ActionsSlice {
  /** Per minutes id, seeded from the record on first use: the creator owns it, people it is shared with view it. */
  collaborators: Record<number, CollaboratorEntry[]>;
  /** Voiceprint ids per minutes id and speaker label. */
  speakerPrints: Record<number, Record<string, number>>;
  voiceprints: { id: number; label: string; minutesId: number; segments: number[] }[];
  nextVoiceprintId: number;
}

const roles: readonly Role[] = ['owner', 'manager', 'editor', 'viewer'];
const directories = seedDirectories();

/**
 * Builds new containers at each call, so two slices never share a list. Registered ids start at
 * 501 because 500 is the print that printsOf seeds.
 */
function seed(): ActionsSlice {
  return { collaborators: {}, speakerPrints: {}, voiceprints: [], nextVoiceprintId: 501 };
}

/**
 * An unknown tenant or person still gets a label, for example 成员42 for user 42.
 */
function personName(tenantId: number, userId: number): string {
  return directories[tenantId]?.people.find((p) => p.id === userId)?.username ?? `成员${userId}`;
}

type User = { userId: number; tenantId: number };

/** Collaborators, speakers and voiceprints of minutes records, over the minutes area's records. */
export function minutesActionsRoutes(store: StandInStore): RouteTable {
  store.define('minutesActions', seed);
  // Looked up at each use and not kept, since a reset of the store replaces the slice.
  const slice = () => store.slice<ActionsSlice>('minutesActions');
  const records = () => store.slice<{ records: FixtureMinutes[] }>('minutes').records;

  // The seeded list is stored by the assignment, so callers get the live array and may change it
  // or its entries. After that first use sharedWith is not read here again. A record of user 2
  // shared with user 1 starts as 2:owner, 1:viewer.
  const collaboratorsOf = (r: FixtureMinutes): CollaboratorEntry[] =>
    (slice().collaborators[r.id] ??= [
      { userId: r.userId, role: 'owner' },
      ...r.sharedWith.map((userId) => ({ userId, role: 'viewer' as Role })),
    ]);

  const withRecord =
    (handler: (ctx: Ctx, record: FixtureMinutes, user: User) => Reply | Promise<Reply>) =>
    (ctx: Ctx): Reply | Promise<Reply> => {
      // Login is settled before the lookup. A record of another tenant, one not shared with the
      // caller and one that does not exist all give the same 404.
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录已过期，请重新登录');
      const record = records().find(
        (r) =>
          String(r.id) === ctx.params.id &&
          r.tenantId === user.tenantId &&
          (r.userId === user.userId || r.sharedWith.includes(user.userId)),
      );
      return record ? handler(ctx, record, user) : fail(404, '纪要不存在');
    };

  /** Only the owner and managers change who collaborates. */
  const asManager = (handler: (ctx: Ctx, record: FixtureMinutes, user: User) => Reply | Promise<Reply>) =>
    withRecord((ctx, record, user) => {
      // A caller who can see the record but has no entry counts as a viewer and is refused.
      const mine = collaboratorsOf(record).find((c) => c.userId === user.userId)?.role ?? 'viewer';
      if (mine !== 'owner' && mine !== 'manager') return fail(403, '仅所有者和管理者可以管理协作者');
      return handler(ctx, record, user);
    });

  // Callers tell the two results apart with 'refusal' in target. Refusing the owner's entry here
  // keeps PATCH and DELETE from demoting or removing the owner.
  const targetOf = (ctx: Ctx, record: FixtureMinutes): { entry: CollaboratorEntry } | { refusal: Reply } => {
    const entry = collaboratorsOf(record).find((c) => String(c.userId) === ctx.params.userId);
    if (!entry) return { refusal: fail(404, '协作者不存在') };
    if (entry.role === 'owner') return { refusal: fail(403, '不能修改所有者') };
    return { entry };
  };

  // 林晓 has a voiceprint from before, whichever record she speaks in
  const printsOf = (id: number) => (slice().speakerPrints[id] ??= { 林晓: 500 });
  /** The speakers of the record's transcript in the order they first speak; a segment is a turn, from 1. */
  const speakersOf = (r: FixtureMinutes): SpeakerEntry[] => {
    // A Map keeps insertion order, which gives the order of first speaking. Turns by A, B, A, B,
    // A, C become A [1, 3, 5], B [2, 4], C [6].
    const turns = new Map<string, number[]>();
    transcriptOf(store, r).forEach((turn, i) => {
      const label = turn['speaker'];
      // A turn without a speaker name is skipped but still uses up its number, so later segment
      // ids keep matching transcript positions.
      if (typeof label !== 'string' || !label) return;
      const own = turns.get(label);
      if (own) own.push(i + 1);
      else turns.set(label, [i + 1]);
    });
    return [...turns].map(([label, segmentIds]) => ({
      label,
      segmentIds,
      voiceprintId: printsOf(r.id)[label] ?? null,
    }));
  };

  return new RouteTable()
    .get(
      `${base}/:id/collaborators`,
      withRecord((_ctx, r) =>
        json(
          collaboratorsOf(r).map((c) => ({
            user_id: c.userId,
            name: personName(r.tenantId, c.userId),
            role: c.role,
            avatar: null,
          })),
        ),
      ),
    )
    .post(
      `${base}/:id/collaborators`,
      asManager((ctx, r) => {
        const b = bodyObject(ctx);
        const userId = b.user_id;
        const role = b.role;
        // An id sent as a string such as '3' is refused, not converted; fractions are refused as
        // well.
        if (typeof userId !== 'number' || !Number.isInteger(userId)) return fail(422, 'user_id 无效');
        // 'owner' is a known role but cannot be given away, so a record keeps the one owner it was
        // seeded with.
        if (typeof role !== 'string' || !roles.includes(role as Role) || role === 'owner')
          return fail(422, 'role 无效');
        if (!directories[r.tenantId]?.people.some((p) => p.id === userId)) return fail(404, '成员不存在');
        const list = collaboratorsOf(r);
        if (list.some((c) => c.userId === userId)) return fail(409, '该成员已是协作者');
        list.push({ userId, role: role as Role });
        // Visibility is read from sharedWith, so without this the new collaborator would get 404
        // for the record. The test avoids listing an id twice.
        if (!r.sharedWith.includes(userId)) r.sharedWith.push(userId);
        return json({ ok: true }, 201);
      }),
    )
    .patch(
      `${base}/:id/collaborators/:userId`,
      asManager((ctx, r) => {
        // The role is judged before the target, so a bad role for an unknown person answers 422,
        // not 404.
        const role = bodyObject(ctx).role;
        if (typeof role !== 'string' || !roles.includes(role as Role) || role === 'owner')
          return fail(422, 'role 无效');
        const target = targetOf(ctx, r);
        if ('refusal' in target) return target.refusal;
        // The entry is the stored object itself, so this assignment is the whole save.
        target.entry.role = role as Role;
        return json({ ok: true });
      }),
    )
    .delete(
      `${base}/:id/collaborators/:userId`,
      asManager((ctx, r) => {
        const target = targetOf(ctx, r);
        if ('refusal' in target) return target.refusal;
        // Both lists have to shrink: leaving the id in sharedWith would let the removed person go
        // on reading the record.
        slice().collaborators[r.id] = collaboratorsOf(r).filter((c) => c !== target.entry);
        r.sharedWith = r.sharedWith.filter((id) => id !== target.entry.userId);
        return { status: 204, empty: true };
      }),
    )
    .get(
      `${base}/:id/speakers`,
      withRecord((_ctx, r) =>
        json({
          speakers: speakersOf(r).map((s) => ({
            speaker_label: s.label,
            segment_count: s.segmentIds.length,
            voiceprint_registered: s.voiceprintId !== null,
            segment_ids: s.segmentIds,
            voiceprint_id: s.voiceprintId,
          })),
        }),
      ),
    )
    .post(
      `${base}/:id/speakers/auto-identify`,
      withRecord(() => json({ ok: true, identified: 0 })),
    )
    .post(`${oa}/voiceprints`, (ctx) => {
      if (!requireUser(ctx)) return fail(401, '登录已过期，请重新登录');
      const b = bodyObject(ctx);
      const segments = b.segments;
      if (typeof b.speaker_label !== 'string' || typeof b.minutes_id !== 'number') return fail(422, '缺少发言人或纪要');
      // The length test is needed because every() is true for an empty array.
      if (!Array.isArray(segments) || segments.length === 0 || !segments.every(Number.isInteger))
        return fail(422, '没有可用的发言片段');
      const record = records().find((r) => r.id === b.minutes_id);
      // An unknown record and an unknown speaker end in the same 404.
      const speaker = record && speakersOf(record).find((s) => s.label === b.speaker_label);
      if (!speaker) return fail(404, '发言人不存在');
      const id = slice().nextVoiceprintId++;
      slice().voiceprints.push({ id, label: speaker.label, minutesId: b.minutes_id, segments: segments as number[] });
      // Replaces any earlier id under this label, so the speakers list shows the newest print.
      printsOf(b.minutes_id)[speaker.label] = id;
      return json({ id, speaker_label: speaker.label }, 201);
    })
    .put(`${oa}/voiceprints/:voiceprintId/append`, (ctx) => {
      if (!requireUser(ctx)) return fail(401, '登录已过期，请重新登录');
      const b = bodyObject(ctx);
      const segments = b.segments;
      if (!Array.isArray(segments) || segments.length === 0 || !segments.every(Number.isInteger))
        return fail(422, '没有可用的发言片段');
      // A part that is not a number becomes NaN, which equals no id and so ends in the 404.
      const id = Number(ctx.params.voiceprintId);
      const print = slice().voiceprints.find((v) => v.id === id);
      // the seeded speaker's print exists before any registration
      if (!print && id !== 500) return fail(404, '声纹不存在');
      // Print 500 has no entry in voiceprints, so an append to it answers ok and stores nothing.
      print?.segments.push(...(segments as number[]));
      return json({ ok: true });
    });
}
