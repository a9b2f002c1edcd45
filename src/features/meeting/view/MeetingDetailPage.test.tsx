/*
 * Checks the date and time texts of the meeting header and what the detail view offers for a given
 * meeting: the slide remote, the participant list and the group buttons. The view tests build a
 * model from JSON, feed it through a real bloc over a fake repository, and query the page once
 * loading has finished. Navigation and pickers are mock functions, so no router is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { MeetingDetailBloc } from '../bloc/MeetingDetailBloc';
import { LoadMeetingDetail } from '../bloc/MeetingDetailEvent';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { MeetingModel } from '../data/MeetingModel';
import { meetingDateText, meetingTimeText } from '../widgets/meetingDetail/MeetingDetailCards';
import { MeetingDetailView, type MeetingDetailActions } from './MeetingDetailPage';

/**
 * The attachment's `id` and its `file_id` differ on purpose, 4 and 104 for instance, so a test can
 * tell which of them was passed on.
 */
const file = (id: number, name: string | null) => ({ id, meeting_id: 7, file_id: 100 + id, original_name: name });

function meetingWith(fields: JsonObject): MeetingModel {
  // The given fields are spread last and so override the defaults.
  return MeetingModel.fromJson({ id: 7, title: '周会', created_at: '2025-01-02T09:00:00+08:00', ...fields });
}

/**
 * Answers with the given meeting whatever id is asked for, and with no minutes.
 */
class Repository extends FakeMeetingRepository {
  constructor(private readonly meeting: MeetingModel) {
    super();
  }
  override async getMeeting() {
    return this.meeting;
  }
  override async getMeetingMinutes() {
    return [];
  }
}

async function renderView(meeting: MeetingModel) {
  const actions: MeetingDetailActions = {
    push: vi.fn(async () => undefined),
    close: vi.fn(),
    pickPeople: vi.fn(async () => null),
    openRemote: vi.fn(),
  };
  const bloc = new MeetingDetailBloc(new Repository(meeting));
  render(<MeetingDetailView bloc={bloc} meetingId={7} actions={actions} />);
  // The view does not load on its own, so the event is added here; awaiting it inside `act` lets
  // the resulting renders finish first.
  await act(() => bloc.add(new LoadMeetingDetail(7)));
  return actions;
}

describe('the meeting header', () => {
  const zoned = '2025-03-05T00:30:00+08:00';
  // The expected day is worked out in the zone of the machine running the test: 00:30 at +08:00 is
  // 16:30 UTC on 4 March, so the day is the 4th or the 5th depending on where it runs.
  const local = new Date(zoned);
  it.each([
    { name: 'a calendar date', date: '2025-03-05', want: '2025年3月5日' },
    { name: 'no date', date: null, want: '未设置' },
    {
      name: 'a time with a zone, on the phone’s own calendar day',
      date: zoned,
      want: `${local.getFullYear()}年${local.getMonth() + 1}月${local.getDate()}日`,
    },
  ])('dates $name', ({ date, want }) => {
    expect(meetingDateText({ meetingDate: date === null ? null : DateTime.parse(date) })).toBe(want);
  });

  it.each([
    { start: '09:30', end: '10:00', want: '09:30 — 10:00' },
    { start: '09:30', end: null, want: '09:30 — --:--' },
    { start: null, end: '', want: '--:-- — --:--' },
  ])('times $start to $end as "$want"', ({ start, end, want }) => {
    expect(meetingTimeText({ startTime: start, endTime: end })).toBe(want);
  });
});

describe('MeetingDetailView', () => {
  it('offers the remote for the first slide deck by its attachment id', async () => {
    const actions = await renderView(
      meetingWith({ files: [file(3, '说明.pdf'), file(4, 'Plan.PPTX'), file(5, 'b.ppt')] }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'PPT 遥控' }));
    // The PDF is passed over, the upper-case extension still counts, and the later .ppt loses to
    // the earlier deck.
    expect(actions.openRemote).toHaveBeenCalledWith({ meetingId: 7, fileId: 4, fileName: 'Plan.PPTX' });
  });

  it.each([
    { name: 'a completed meeting', fields: { status: 'completed', files: [file(4, 'Plan.PPTX')] } },
    { name: 'a meeting without slides', fields: { files: [file(3, 'Plan.pptx.pdf'), file(5, null)] } },
  ])('offers no remote for $name', async ({ fields }) => {
    await renderView(meetingWith(fields));
    // Proves that the meeting was rendered; without it, a missing button could just mean an empty
    // page.
    expect(screen.getByRole('heading', { name: '周会', level: 1 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PPT 遥控' })).toBeNull();
  });

  it('shows neither "展开全部" nor "收起" for exactly three participants, and a group already made', async () => {
    const participants = [1, 2, 3].map((i) => ({ id: i, user_id: i, user_name: `人${i}`, role: 'participant' }));
    await renderView(meetingWith({ participants, dingtalk_chat_id: 'chat_7' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByText(/展开全部|收起/)).toBeNull();
    expect(screen.getByText('已创建')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '一键建群' })).toBeNull();
    expect((screen.getByRole('button', { name: '创建群聊' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
