/*
 * Answers the meetings endpoints from a list held in the store's "meetings" slice. An entry pairs
 * a tenant id with `wire`, the very object sent to the app, and handlers edit it in place, so a
 * change shows up in later answers. The routes on one meeting go through withMeeting, which looks
 * only among the user's own tenant. Create and update share formFields, which turns participant
 * ids into records. meetingsRoutes defines the slice that addBulkMeetings then fills.
 */
import type { FixtureDirectory } from '../fixtures/contacts';
import {
  fixtureMeetingWire,
  fixtureParticipants,
  seedFixtureMeetings,
  type FixtureMeeting,
} from '../fixtures/meetings';
import { seedFixtureMinutes } from '../fixtures/minutes';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn, type SignedInUser as User } from './auth';
import { activePresentationOf } from './presentation';

const base = '/apis/oa/v1/meetings';

interface MeetingsSlice {
  meetings: FixtureMeeting[];
  /**
   * Shared counter: new meetings take their ids from it, and so do participants added through the
   * participants route.
   */
  nextId: number;
  /** The minutes summaries each meeting links to, by meeting id. */
  minutes: Record<number, Record<string, unknown>[]>;
}

function seed(): MeetingsSlice {
  // meeting 1 links seven of the minutes records, one in each processing state
  const linked = seedFixtureMinutes()
    .slice(0, 7)
    .map((m) => ({ id: m.id, title: m.title, status: m.status }));
  // New ids start at 1000, well apart from the small ids the minutes link above uses.
  return { meetings: seedFixtureMeetings(), nextId: 1000, minutes: { 1: linked } };
}

/** The calendar day a meeting is filed under: the date part of its "meeting_date", or none. */
function dayOf(wire: Record<string, unknown>): string | null {
  const date = wire.meeting_date;
  // A numeric date has the form 20250107 and becomes "2025-01-07", the same form as the text case,
  // so the two compare alike.
  if (typeof date === 'number') {
    const digits = String(date);
    return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
  }
  // Takes the date as written, without converting time zones: "2025-01-07T23:00:00+08:00" stays on
  // the 7th.
  return typeof date === 'string' ? date.slice(0, 10) : null;
}

/**
 * Checks the shape, not whether the day exists. The fixed width matters: it makes plain string
 * comparison follow calendar order, which the calendar route relies on.
 */
const isDay = (text: string | undefined): text is string => typeof text === 'string' && /^\d{4}-\d\d-\d\d$/.test(text);

/** Adds `count` meetings spread over one month (`month` as "2025-01"), for long calendars. */
export function addBulkMeetings(store: StandInStore, count: number, month: string, tenantId = 1): void {
  const slice = store.slice<MeetingsSlice>('meetings');
  for (let i = 0; i < count; i++) {
    const id = slice.nextId++;
    // Cycles through days 01 to 28, which exist in any month; the 29th meeting (i = 28) falls on
    // 01 again.
    const day = String((i % 28) + 1).padStart(2, '0');
    // Hours run from 08 to 17 and repeat: i = 9 gives 17, i = 10 gives 08 again.
    const hour = String(8 + (i % 10)).padStart(2, '0');
    slice.meetings.push({
      tenantId,
      wire: fixtureMeetingWire(
        id,
        {
          title: `批量会议 ${i + 1}`,
          meeting_date: `${month}-${day}T${hour}:00:00+08:00`,
          start_time: `${hour}:00`,
          end_time: `${hour}:30`,
          location: i % 3 === 0 ? '三楼会议室' : null,
        },
        i % 7,
      ),
    });
  }
}

/**
 * A form's fields without "participant_ids", and those ids as participant records named from the tenant's
 * directory; null ids when the form sent none, an error text when they are no list of integers.
 */
function formFields(
  store: StandInStore,
  body: Record<string, unknown>,
  tenantId: number,
  meetingId: number,
): { fields: Record<string, unknown>; participants: Record<string, unknown>[] | null } | string {
  const { participant_ids: ids, ...fields } = body;
  // Null means "leave the participants alone". An empty list is different: it passes the check
  // below and yields an empty array, which removes everyone on update.
  if (ids === undefined) return { fields, participants: null };
  if (!Array.isArray(ids) || !ids.every((v) => Number.isInteger(v))) return '参会人格式错误';
  // A tenant without a directory gives an empty list, so its participants get a null name and the
  // form is still accepted.
  const people = store.slice<Record<number, FixtureDirectory>>('contacts')[tenantId]?.people ?? [];
  // Ids derive from the meeting and the position: meeting 1000 gets 100000, 100001 and so on. The
  // same form sent twice thus gives the same ids.
  const participants = (ids as number[]).map((userId, i) => ({
    id: meetingId * 100 + i,
    meeting_id: meetingId,
    user_id: userId,
    role: 'participant',
    rsvp_status: 'pending',
    dingtalk_schedule_synced: false,
    user_name: people.find((p) => p.id === userId)?.username ?? null,
    user_avatar: null,
    created_at: new Date().toISOString(),
  }));
  return { fields, participants };
}

/** The meetings area: list, calendar, one meeting, create, update, delete, toggle and participants. */
export function meetingsRoutes(store: StandInStore): RouteTable {
  store.define('meetings', seed);
  const slice = () => store.slice<MeetingsSlice>('meetings');
  const ofTenant = (user: User) => slice().meetings.filter((m) => m.tenantId === user.tenantId);
  // Wraps a handler so that it runs only for a signed-in user and an existing meeting of that
  // user's tenant. Another tenant's meeting gets the same 404 as an unknown id. The id is compared
  // as text because path parameters are strings.
  const withMeeting = (handler: (ctx: Ctx, meeting: FixtureMeeting, user: User) => Reply) =>
    signedIn((ctx, user) => {
      const meeting = ofTenant(user).find((m) => String(m.wire.id) === ctx.params.id);
      return meeting ? handler(ctx, meeting, user) : fail(404, '会议不存在');
    });

  return new RouteTable()
    .get(
      base,
      signedIn((ctx, user) => {
        // Text that is no number, and 0, fall back to page 1; negative values are raised to 1.
        const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
        // The default of 20 applies to text and to 0, then the size is held between 1 and 100: 500
        // gives 100 and -5 gives 1.
        const size = Math.max(1, Math.min(100, Number(ctx.query.page_size ?? 20) || 20));
        const all = ofTenant(user);
        // Page 2 with size 20 takes indexes 20 to 39. A page past the end gives an empty list
        // while `total` still counts all meetings.
        const items = all.slice((page - 1) * size, page * size).map((m) => m.wire);
        return json({ items, total: all.length, page, page_size: size });
      }),
    )
    .get(
      `${base}/calendar`,
      signedIn((ctx, user) => {
        const { start, end } = ctx.query;
        if (!isDay(start) || !isDay(end)) return fail(422, '日期格式错误');
        const meetings = ofTenant(user)
          .filter((m) => {
            const day = dayOf(m.wire);
            // Both ends of the range are included, and a meeting without a date is never listed.
            return day !== null && day >= start && day <= end;
          })
          .map((m) => m.wire);
        return json({ meetings, date_range: { start, end } });
      }),
    )
    .post(
      base,
      signedIn((ctx, user) => {
        const body = bodyObject(ctx);
        if (typeof body.title !== 'string' || !body.title.trim()) return fail(422, '标题不能为空');
        // The id is only read here, since the participant records need it; the counter moves after
        // the form has passed, so a refused form uses up no id.
        const id = slice().nextId;
        const form = formFields(store, body, user.tenantId, id);
        if (typeof form === 'string') return fail(422, form);
        slice().nextId++;
        // The creator comes after the form's fields, so a creator_id sent by the client is
        // overridden by the session's user.
        const wire = fixtureMeetingWire(id, { ...form.fields, creator_id: user.userId });
        if (form.participants) Object.assign(wire, { participants: form.participants });
        // Counted from the final list, which is the form's people if ids were sent and otherwise
        // the one fixtureMeetingWire supplied.
        wire.participant_count = (wire.participants as unknown[]).length;
        slice().meetings.push({ tenantId: user.tenantId, wire });
        return json(wire);
      }),
    )
    .get(
      `${base}/active-presentation`,
      signedIn(() => json(activePresentationOf(store))),
    )
    .get(
      `${base}/:id`,
      withMeeting((_ctx, m) => json(m.wire)),
    )
    .put(
      `${base}/:id`,
      withMeeting((ctx, m, user) => {
        const body = bodyObject(ctx);
        // On update the title may be left out, but one that is sent must not be blank.
        if ('title' in body && (typeof body.title !== 'string' || !body.title.trim())) return fail(422, '标题不能为空');
        const form = formFields(store, body, user.tenantId, m.wire.id as number);
        if (typeof form === 'string') return fail(422, form);
        // The id is written back last, so a form carrying its own "id" cannot renumber the
        // meeting.
        Object.assign(m.wire, form.fields, { id: m.wire.id });
        if (form.participants) {
          m.wire.participants = form.participants;
          m.wire.participant_count = form.participants.length;
        }
        return json(m.wire);
      }),
    )
    .delete(
      `${base}/:id`,
      withMeeting((_ctx, m) => {
        // Compares by object identity, so exactly the entry withMeeting found is dropped.
        slice().meetings = slice().meetings.filter((other) => other !== m);
        return { status: 204, empty: true };
      }),
    )
    .post(
      `${base}/:id/toggle-completed`,
      withMeeting((_ctx, m) => {
        // Any status other than "completed" becomes "completed", and that one becomes "active".
        // Toggling twice therefore ends at "active", whatever the status was at first.
        m.wire.status = m.wire.status === 'completed' ? 'active' : 'completed';
        return json({ id: m.wire.id, status: m.wire.status });
      }),
    )
    .get(
      `${base}/:id/minutes`,
      withMeeting((_ctx, m) => json({ items: slice().minutes[m.wire.id as number] ?? [] })),
    )
    .post(
      `${base}/:id/dingtalk-group`,
      withMeeting((_ctx, m) => {
        m.wire.dingtalk_chat_id = `chat_${String(m.wire.id)}`;
        return json({ chat_id: m.wire.dingtalk_chat_id });
      }),
    )
    .post(
      `${base}/:id/dingtalk-todo`,
      withMeeting((_ctx, m) => json({ created: (m.wire.participants as unknown[]).length })),
    )
    .post(
      '/apis/oa/v1/dingtalk-schedule/sync',
      signedIn((ctx, user) => {
        const id = bodyObject(ctx).meeting_id;
        // Strict comparison: the body must carry the id as a number, so "4" finds nothing where 4
        // does.
        const meeting = ofTenant(user).find((m) => m.wire.id === id);
        if (!meeting) return fail(404, '会议不存在');
        meeting.wire.dingtalk_schedule_id = `schedule_${String(id)}`;
        return json({ schedule_id: meeting.wire.dingtalk_schedule_id });
      }),
    )
    .post('/__test/meetings/patch', (ctx) => {
      // a test's own version of one meeting: fields merged in, n fixture participants, linked minutes
      const body = bodyObject(ctx);
      // Searches the meetings of all tenants, as this test control runs without a session.
      const meeting = slice().meetings.find((m) => m.wire.id === body.id);
      if (!meeting) return fail(404, '会议不存在');
      if (typeof body.fields === 'object' && body.fields !== null) Object.assign(meeting.wire, body.fields);
      if (typeof body.participants === 'number') {
        meeting.wire.participants = fixtureParticipants(meeting.wire.id as number, body.participants);
        meeting.wire.participant_count = body.participants;
      }
      // Replaces the meeting's whole list of linked minutes; the route that lists them answers
      // with it from then on.
      if (Array.isArray(body.minutes)) slice().minutes[meeting.wire.id as number] = body.minutes;
      return json(meeting.wire);
    })
    .post(
      `${base}/:id/participants`,
      withMeeting((ctx, m) => {
        const ids = bodyObject(ctx).user_ids;
        if (!Array.isArray(ids) || !ids.every((v) => Number.isInteger(v))) return fail(422, '参会人格式错误');
        const list = m.wire.participants as Record<string, unknown>[];
        const people = store.slice<Record<number, FixtureDirectory>>('contacts')[m.tenantId]?.people ?? [];
        for (const userId of ids) {
          // The list grows during the loop, so this skips people already invited as well as an id
          // repeated within the same request: [5, 5] adds one record.
          if (list.some((p) => p.user_id === userId)) continue;
          list.push({
            id: slice().nextId++,
            meeting_id: m.wire.id,
            user_id: userId,
            role: 'participant',
            user_name: people.find((p) => p.id === userId)?.username ?? null,
          });
        }
        m.wire.participant_count = list.length;
        return json({ ok: true });
      }),
    )
    .delete(
      `${base}/:id/participants/:userId`,
      withMeeting((ctx, m) => {
        // The path gives the user id as text, hence the conversion. Removing someone who is not on
        // the list changes nothing and still answers 204.
        const list = (m.wire.participants as Record<string, unknown>[]).filter(
          (p) => String(p.user_id) !== ctx.params.userId,
        );
        m.wire.participants = list;
        m.wire.participant_count = list.length;
        return { status: 204, empty: true };
      }),
    );
}
