/*
 * Checks that the store holds the latest draft per module, gives it out once and shares no objects
 * with its callers.
 */
import { describe, expect, it } from 'vitest';
import { PendingAiDraftStore } from './PendingAiDraftStore';
import { QuickFillModule } from './QuickFillModule';

describe('PendingAiDraftStore', () => {
  it('keeps one draft per module: the second save wins, another module is left alone', () => {
    const store = new PendingAiDraftStore();
    store.save(QuickFillModule.meeting, { title: '周例会' });
    store.save(QuickFillModule.todo, { title: '第一' });
    store.save(QuickFillModule.todo, { title: '第二' });
    expect(store.consume(QuickFillModule.todo)).toEqual({ title: '第二' });
    expect(store.consume(QuickFillModule.meeting)).toEqual({ title: '周例会' });
  });

  it('hands a draft over once, and copies on both sides', () => {
    const store = new PendingAiDraftStore();
    const draft = { title: '写周报', tags: ['a'] };
    store.save(QuickFillModule.todo, draft);
    // Changes the saved object at the top level and inside its array; the nested change would show
    // through if save made only a shallow copy.
    draft.title = '改了';
    draft.tags.push('b');
    // peek leaves the draft in place, so the consume after it still finds it; the second consume
    // and the last peek get null.
    expect(store.peek(QuickFillModule.todo)).toEqual({ title: '写周报', tags: ['a'] });
    const taken = store.consume(QuickFillModule.todo);
    expect(taken).toEqual({ title: '写周报', tags: ['a'] });
    expect(store.consume(QuickFillModule.todo)).toBeNull();
    expect(store.peek(QuickFillModule.todo)).toBeNull();
  });
});
