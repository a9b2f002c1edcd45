import { describe, expect, it } from 'vitest';
import { MeetingDraft } from './MeetingDraft';
import { PendingAiDraftStore } from './PendingAiDraftStore';
import { QuickFillModule } from './QuickFillModule';

describe('PendingAiDraftStore.consume', () => {
  it('hands a draft over once, as a copy, and leaves other modules alone', () => {
    const store = new PendingAiDraftStore();
    const draft = { title: '周例会' };
    store.put(QuickFillModule.meeting, draft);
    store.put(QuickFillModule.todo, { title: '写周报' });
    const taken = store.consume(QuickFillModule.meeting);
    expect(taken).toEqual({ title: '周例会' });
    expect(taken).not.toBe(draft);
    expect(store.consume(QuickFillModule.meeting)).toBeNull();
    expect(store.consume(QuickFillModule.todo)).toEqual({ title: '写周报' });
  });

  it('yields none for a pending value that is no JSON object', () => {
    const store = new PendingAiDraftStore();
    store.put(QuickFillModule.meeting, ['周例会']);
    expect(store.consume(QuickFillModule.meeting)).toBeNull();
  });
});

describe('MeetingDraft.fromJson', () => {
  it.each([
    { name: 'an empty object', json: {}, want: { title: '', startTime: null, meetingType: 'regular' } },
    {
      name: 'a full draft',
      json: { title: '复盘', start_time: '14:30:00', location: '三楼', meeting_type: 'review' },
      want: { title: '复盘', startTime: '14:30:00', location: '三楼', meetingType: 'review' },
    },
    { name: 'an unknown type', json: { meeting_type: 'weekly' }, want: { meetingType: 'regular' } },
    { name: 'null fields', json: { title: null, meeting_date: null }, want: { title: '', meetingDate: null } },
  ])('reads $name', ({ json, want }) => expect(MeetingDraft.fromJson(json)).toMatchObject(want));

  it('fails on a title that is no text', () => {
    expect(() => MeetingDraft.fromJson({ title: 42 })).toThrow(TypeError);
  });
});
