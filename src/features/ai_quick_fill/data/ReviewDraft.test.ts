/*
 * Covers how a review draft is read from decoded JSON, defaults and rejected kinds included, and
 * the one-time hand-over of a pending draft.
 */
import { describe, expect, it } from 'vitest';
import { PendingAiDraftStore } from './PendingAiDraftStore';
import { ReviewDraft } from './ReviewDraft';

describe('ReviewDraft.fromJson', () => {
  // toMatchObject compares just the keys listed in want, so a case names only what it is about.
  // The last one keeps an empty "improvements" as '' while the absent period_end becomes null: the
  // two are not the same to a draft.
  it.each([
    { json: {}, want: { title: '', reviewType: 'weekly', periodStart: null, reviewSummary: null } },
    { json: { review_type: 'quarterly' }, want: { reviewType: 'weekly' } },
    {
      json: { title: '三月复盘', review_type: 'monthly', period_start: '2025-03-01', improvements: '' },
      want: { title: '三月复盘', reviewType: 'monthly', periodStart: '2025-03-01', periodEnd: null, improvements: '' },
    },
  ])('reads $json', ({ json, want }) => expect(ReviewDraft.fromJson(json)).toMatchObject(want));

  it('fails on a title of the wrong kind', () => expect(() => ReviewDraft.fromJson({ title: 42 })).toThrow(TypeError));
});

describe('PendingAiDraftStore.consume', () => {
  it('hands a copy over once, and nothing for another module', () => {
    const store = new PendingAiDraftStore();
    const draft = { title: 'a' };
    store.put('review', draft);
    expect(store.consume('meeting')).toBeNull();
    const taken = store.consume('review');
    expect(taken).toEqual({ title: 'a' });
    expect(taken).not.toBe(draft);
    expect(store.consume('review')).toBeNull();
  });
});
