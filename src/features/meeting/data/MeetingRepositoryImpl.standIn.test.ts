/*
 * Runs the repository against the server set up by `standInSuite`, so that paths, payloads and
 * models are tested together. A signed-in client is shared with the suite, and each test gets a
 * new repository on top of it. The expected counts and titles depend on that server's sample data
 * and change along with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSuite, standInSuite } from '../../../core/auth/testing/standInSuite';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingRemoteSource } from './MeetingRemoteSource';
import type { MeetingRepository } from './MeetingRepository';
import { MeetingRepositoryImpl } from './MeetingRepositoryImpl';

const standIn = standInSuite();

const signedIn = signedInSuite(standIn);
let repo: MeetingRepository;

/** The repository as the registry wires it: the shared client, authenticated with the minted app token. */
beforeEach(() => {
  // `signedIn.http` is read inside the hook, not while the module loads. `getCurrentBaseUrl` is
  // passed as a function and called per request.
  repo = new MeetingRepositoryImpl(new MeetingRemoteSource(signedIn.http, getCurrentBaseUrl));
});

const titles = (list: { title: string }[]) => list.map((m) => m.title);

describe('MeetingRepositoryImpl against the stand-in', () => {
  it('gets the meetings of a month only, and the range back', async () => {
    const jan = await repo.getCalendarData(DateTime.local(2025, 1, 1), DateTime.local(2025, 1, 31));
    expect(jan.dateRange).toEqual({ start: '2025-01-01', end: '2025-01-31' });
    expect(jan.meetings).toHaveLength(11);
    expect(titles(jan.meetings)).toContain('凌晨值班交接');
    expect(titles(jan.meetings)).not.toContain('新春筹备会');
    // `toEqual` also fixes the order of the two February meetings.
    const feb = await repo.getCalendarData(DateTime.local(2025, 2, 1), DateTime.local(2025, 2, 28));
    expect(titles(feb.meetings)).toEqual(['新春筹备会', '二月规划会']);
    // Its date is held in UTC, as happens for a text sent with a zone offset.
    expect(feb.meetings[0]?.meetingDate?.isUtc).toBe(true);
  });

  it('lists the first page, undated meetings included, one with 12 participants', async () => {
    const all = await repo.getMeetings();
    // 16 is below the page size of 20, so the first page holds them all.
    expect(all).toHaveLength(16);
    expect(all.filter((m) => m.meetingDate === null)).toHaveLength(2);
    expect(all.find((m) => m.participants.length === 12)?.title).toBe('产品发布准备会');
  });

  it('flips the status with the toggle, and a deleted meeting is gone', async () => {
    expect(await repo.toggleCompleted(1)).toBe('completed');
    expect((await repo.getMeeting(1)).status).toBe('completed');
    expect(await repo.toggleCompleted(1)).toBe('active');
    // Deleting comes last, since the steps above still need meeting 1.
    await repo.deleteMeeting(1);
    // The axios error arrives unwrapped, so its `response.status` can be read.
    await expect(repo.getMeeting(1)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('creates a meeting from the payload as sent, and adds participants', async () => {
    const created = await repo.createMeeting({ title: '新会', meeting_type: 'review', meeting_date: '2025-02-03' });
    expect(created).toMatchObject({ title: '新会', meetingType: 'review' });
    await repo.addParticipants(created.id, [2, 3], 'participant');
    expect((await repo.getMeeting(created.id)).participants.map((p) => p.userId)).toEqual([2, 3]);
    await repo.removeParticipant(created.id, 2);
    // This is the count sent by the server, not the length of the list: two added, one removed.
    expect((await repo.getMeeting(created.id)).participantCount).toBe(1);
  });
});
