/*
 * Drives the meeting form through its buttons and checks what reaches the repository and the host.
 * The repository writes down each request and answers from functions the test can swap, so a save
 * can be held open or a load made to fail first. The host stands for everything outside the form:
 * toasts, leaving, pickers and the jump to the saved meeting. A fixed clock of 10:29 makes the
 * default times predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { MeetingModel } from '../data/MeetingModel';
import { MeetingCreateView, type MeetingFormHost } from './MeetingCreatePage';

beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

class Repository extends FakeMeetingRepository {
  readonly sent: string[] = [];
  /**
   * Answers for `getMeeting`, used up from the front. A call beyond the prepared ones is rejected,
   * so an extra load cannot pass for a good one.
   */
  loads: (() => Promise<MeetingModel>)[] = [];
  /**
   * Answers with id 41, which differs from the edited id 5, so a test can tell that the id passed
   * on came from the reply.
   */
  save: () => Promise<MeetingModel> = async () => MeetingModel.fromJson({ id: 41 });
  override getMeeting(id: number) {
    this.sent.push(`get ${id}`);
    return (this.loads.shift() ?? (() => Promise.reject(new AppException('未预期'))))();
  }
  override createMeeting(payload: JsonObject) {
    // Kept as JSON text, so the exact fields and their order are part of what the tests compare.
    this.sent.push(`create ${JSON.stringify(payload)}`);
    return this.save();
  }
  override updateMeeting(id: number, payload: JsonObject) {
    this.sent.push(`update ${id} ${JSON.stringify(payload)}`);
    return this.save();
  }
}

function host(): MeetingFormHost & { toasts: string[]; saved: number[] } {
  const toasts: string[] = [];
  const saved: number[] = [];
  return {
    toasts,
    saved,
    // Closing is written into `toasts` too, which keeps it in order with the messages.
    close: () => toasts.push('closed'),
    openSaved: (id) => saved.push(id),
    toast: (text) => toasts.push(text),
    confirmLeave: async () => true,
    // The three pickers answer null, so no test gets a value from them.
    pickDate: async () => null,
    pickTime: async () => null,
    pickParticipants: async () => null,
  };
}

/**
 * One minute before the half hour: the form is expected to offer 10:30 to 11:30.
 */
const at1029 = () => DateTime.local(2025, 1, 15, 10, 29);
const settle = () => act(async () => {});
/**
 * Looks the field up on each call, so it also works after a render that replaced the input.
 */
const title = () => screen.getByRole('textbox', { name: /会议标题/ });

describe('MeetingCreateView', () => {
  it('saves once however often the button is pressed while a save runs, and strips "Exception: "', async () => {
    const repo = new Repository();
    let fail!: (e: unknown) => void;
    // `fail` receives its value when the form calls `save`, so it can be used only after the
    // press. Until then the save stays open.
    repo.save = () => new Promise((_, reject) => (fail = reject));
    const h = host();
    render(
      <MeetingCreateView editId={null} repository={repo} drafts={new PendingAiDraftStore()} host={h} now={at1029} />,
    );
    fireEvent.change(title(), { target: { value: '周例会' } });
    const button = screen.getByRole('button', { name: '创建会议' });
    fireEvent.click(button);
    // The second press comes while the first save is still pending and must add no request.
    fireEvent.click(button);
    await settle();
    expect(repo.sent).toEqual([
      'create {"title":"周例会","meeting_date":"2025-01-15","start_time":"10:30","end_time":"11:30","meeting_type":"regular"}',
    ]);
    await act(async () => fail(new AppException('会议室已被占用')));
    expect(h.toasts).toEqual(['会议室已被占用']);
    // A failed save keeps what the user typed, and the button can be pressed again.
    expect(title()).toHaveProperty('value', '周例会');
    expect(screen.getByRole('button', { name: '创建会议' })).toHaveProperty('disabled', false);
  });

  it('takes the pending draft once; without a date or start it warns and sends nothing', async () => {
    const repo = new Repository();
    const drafts = new PendingAiDraftStore();
    // Neither value is a full time or date like "10:30" or "2025-01-15". The warning below shows
    // that the form does not quietly fall back to today.
    drafts.save(QuickFillModule.meeting, { title: '复盘', start_time: '14', meeting_date: '下周一' });
    const h = host();
    render(<MeetingCreateView editId={null} repository={repo} drafts={drafts} host={h} now={at1029} />);
    await settle();
    expect(title()).toHaveProperty('value', '复盘');
    // The view has already taken the draft, so a second reader finds none.
    expect(drafts.consume(QuickFillModule.meeting)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '创建会议' }));
    await settle();
    expect(h.toasts).toEqual(['请选择会议日期']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(h.toasts).toContain('closed');
    expect(repo.sent).toEqual([]);
  });

  it('says an unreadable draft is unreadable and keeps the page', async () => {
    const drafts = new PendingAiDraftStore();
    // A number where the title should be text makes the whole draft unreadable.
    drafts.save(QuickFillModule.meeting, { title: 42 });
    const h = host();
    render(<MeetingCreateView editId={null} repository={new Repository()} drafts={drafts} host={h} now={at1029} />);
    await settle();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(/^AI 草稿无法读取: /);
    expect(screen.getByRole('heading', { name: '新建会议' })).toBeTruthy();
  });

  it('keeps "保存修改" disabled after a failed load until "重试" loads the meeting', async () => {
    const repo = new Repository();
    // The first load fails and the second succeeds, matching the opening of the page and one press
    // of "重试".
    repo.loads = [
      () => Promise.reject(new AppException('服务繁忙')),
      async () =>
        MeetingModel.fromJson({ id: 5, title: '评审', meeting_date: '2025-01-10', start_time: '09:00', status: 'x' }),
    ];
    const h = host();
    render(<MeetingCreateView editId={5} repository={repo} drafts={new PendingAiDraftStore()} host={h} now={at1029} />);
    await settle();
    expect(h.toasts).toEqual(['加载失败']);
    const save = () => screen.getByRole('button', { name: '保存修改' });
    // Saving now would send a form that was never filled from meeting 5.
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(title()).toHaveProperty('value', '评审');
    expect(save()).toHaveProperty('disabled', false);
    fireEvent.click(save());
    await settle();
    // Two loads, then one update. The meeting had no end time, so none is sent, and the 10:29
    // defaults do not slip into an edit.
    expect(repo.sent).toEqual([
      'get 5',
      'get 5',
      'update 5 {"title":"评审","meeting_date":"2025-01-10","start_time":"09:00","meeting_type":"regular"}',
    ]);
    // The host is given the id from the save's reply, not the 5 that was edited.
    expect(h.saved).toEqual([41]);
    expect(h.toasts).toContain('保存成功');
  });
});
