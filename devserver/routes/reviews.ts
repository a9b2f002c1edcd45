/*
 * Serves the signed-in user's own reviews and suggests the dates and title of a weekly or monthly
 * period. `withReview` looks an id up among the reviews that match both tenant and user, then
 * hands the stored object to the handler, which changes it in place. Bodies pass through one list
 * of editable fields on creation and on update. The date arithmetic is done in UTC throughout, so
 * the machine's time zone cannot move a period by a day.
 */
import { fixturePeriodTasks, fixtureReviewWire, seedFixtureReviews, type FixtureReview } from '../fixtures/reviews';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn, type SignedInUser as User } from './auth';

// the list and create paths end in "/"; without it the server knows no such path
const base = '/apis/oa/v1/user-reviews';

interface ReviewsSlice {
  reviews: FixtureReview[];
  nextId: number;
}

/**
 * Checks the shape and the full length of the text, so a date followed by a time is refused.
 */
const dayPattern = /^(\d{4})-(\d\d)-(\d\d)$/;

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in a Date, hence the added 1.
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The ISO week number of a day (UTC midnight). */
function isoWeek(day: Date): number {
  // Works on a copy, because `setUTCDate` changes the date it is called on and the caller still
  // uses its own.
  const thursday = new Date(day);
  // A week belongs to the year its Thursday falls in, so the day is first moved to that Thursday.
  // Friday 2027-01-01 has weekday 5, (5 + 6) % 7 is 4, and 1 + 3 - 4 gives day 0, which is
  // 2026-12-31. That is 364 days after 1 January 2026, so the result is 52 + 1 = week 53.
  thursday.setUTCDate(day.getUTCDate() + 3 - ((day.getUTCDay() + 6) % 7));
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.floor((thursday.getTime() - yearStart) / 86_400_000 / 7) + 1;
}

/** Monday to Sunday of the day's week, or the day's month; a custom period has no suggestion. */
function periodInfo(reviewType: string, target: Date): Record<string, unknown> | null {
  if (reviewType === 'weekly') {
    const start = new Date(target);
    // The shift counts days since Monday: 0 for a Monday, and 6 for a Sunday, whose weekday is 0.
    // Without it a Sunday would open the next week instead of closing its own.
    start.setUTCDate(target.getUTCDate() - ((target.getUTCDay() + 6) % 7));
    const end = new Date(start);
    end.setUTCDate(start.getUTCDate() + 6);
    return { period_start: dayText(start), period_end: dayText(end), title: `第${isoWeek(start)}周复盘` };
  }
  if (reviewType === 'monthly') {
    const start = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), 1));
    // Day 0 of the following month is the last day of this one, which gives 29 for February 2024.
    // In December the month index 12 rolls over into the next year.
    const end = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0));
    return { period_start: dayText(start), period_end: dayText(end), title: `${target.getUTCMonth() + 1}月复盘` };
  }
  return null;
}

/**
 * Keys outside this list are dropped without an error, so a client cannot set the id, owner or
 * status through a body.
 */
const editable = [
  'title',
  'review_type',
  'period_start',
  'period_end',
  'review_summary',
  'improvements',
  'next_period_goals',
];

/** The reviews area: my reviews, period information and tasks, create, update, one review and publish. */
export function reviewsRoutes(store: StandInStore): RouteTable {
  store.define<ReviewsSlice>('reviews', () => ({ reviews: seedFixtureReviews(), nextId: 100 }));
  const slice = () => store.slice<ReviewsSlice>('reviews');
  // Tenant and user must both match, so a colleague's review is answered with 404 like a missing
  // one.
  const mine = (user: User) => slice().reviews.filter((r) => r.tenantId === user.tenantId && r.userId === user.userId);
  const withReview = (handler: (ctx: Ctx, review: FixtureReview) => Reply) =>
    signedIn((ctx, user) => {
      const review = mine(user).find((r) => String(r.wire.id) === ctx.params.id);
      return review ? handler(ctx, review) : fail(404, '复盘不存在');
    });
  const fields = (body: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(body).filter(([key]) => editable.includes(key)));

  return new RouteTable()
    .get(
      `${base}/`,
      signedIn((ctx, user) => {
        const skip = Math.max(0, Number(ctx.query.skip ?? 0) || 0);
        // Keeps the page between 1 and 100 entries: 500 becomes 100 and -5 becomes 1, while 0 or
        // unreadable text falls back to 100.
        const limit = Math.max(1, Math.min(100, Number(ctx.query.limit ?? 100) || 100));
        return json(
          mine(user)
            .slice(skip, skip + limit)
            .map((r) => r.wire),
        );
      }),
    )
    .get(
      `${base}/period-info`,
      signedIn((ctx) => {
        // A missing date is treated as empty text and fails the pattern, giving 422. The route
        // stands before `/:id` so that its name is not taken for an id.
        const match = dayPattern.exec(ctx.query.target_date ?? '');
        if (!match) return fail(422, '日期格式错误');
        const info = periodInfo(ctx.query.review_type ?? '', new Date(`${match[0]}T00:00:00Z`));
        // A type other than weekly or monthly is answered with 200 and no body, so the client has
        // to cope with an empty response.
        return info ? json(info) : { status: 200, empty: true };
      }),
    )
    .get(
      `${base}/period-tasks`,
      signedIn((ctx) => {
        const tasks = fixturePeriodTasks[ctx.query.period_type ?? ''];
        return tasks ? json({ tasks, total: tasks.length }) : fail(422, '周期类型错误');
      }),
    )
    .post(
      `${base}/`,
      signedIn((ctx, user) => {
        const body = bodyObject(ctx);
        if (typeof body.title !== 'string' || !body.title.trim()) return fail(422, '标题不能为空');
        const id = slice().nextId++;
        // The owner comes from the session, since `fields` lets no `user_id` through.
        const wire = fixtureReviewWire(id, { ...fields(body), user_id: user.userId });
        slice().reviews.push({ tenantId: user.tenantId, userId: user.userId, wire });
        return json(wire);
      }),
    )
    .get(
      `${base}/:id`,
      withReview((_ctx, r) => json(r.wire)),
    )
    .put(
      `${base}/:id`,
      withReview((ctx, r) => {
        Object.assign(r.wire, fields(bodyObject(ctx)), { updated_at: new Date().toISOString() });
        return json(r.wire);
      }),
    )
    .post(
      `${base}/:id/publish`,
      withReview((_ctx, r) => {
        // Publishing twice is accepted and renews the time of publication.
        Object.assign(r.wire, { status: 'published', published_at: new Date().toISOString() });
        return json(r.wire);
      }),
    );
}
