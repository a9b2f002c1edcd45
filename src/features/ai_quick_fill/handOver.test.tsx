/*
 * Checks the path of a stored AI draft into the to-do form: the store is put in the service
 * locator, a draft is saved under its module, and the page takes it while opening. Every test gets
 * a fresh store, and both registrations are removed afterwards so that nothing leaks into the next
 * test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../core/di/ServiceLocator';
import { TodoRepository } from '../quadrant/data/TodoRepository';
import { TodoCreatePage } from '../quadrant/view/TodoCreatePage';
import { PendingAiDraftStore } from './data/PendingAiDraftStore';

let store: PendingAiDraftStore;

beforeEach(() => {
  store = new PendingAiDraftStore();
  sl.registerSingleton(PendingAiDraftStore, store);
  sl.registerSingleton(TodoRepository, {} as TodoRepository);
});

afterEach(() => {
  sl.unregister(PendingAiDraftStore);
  sl.unregister(TodoRepository);
});

describe('the hand-over of a pending draft', () => {
  it('fills the form it opens once, also under double renders and effects', async () => {
    store.save('todo', { title: '写周报', quadrant: 'urgent_important' });
    store.save('meeting', { title: '周会' });
    // StrictMode doubles renders and effects in development. A draft consumed in the first pass
    // and forgotten by the second would leave the title empty.
    render(
      <StrictMode>
        <TodoCreatePage />
      </StrictMode>,
    );
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: '标题' }) as HTMLInputElement).value).toBe('写周报'),
    );
    expect(store.peek('todo')).toBeNull();
    // Taking the to-do draft must leave other modules' drafts in place.
    expect(store.peek('meeting')).toEqual({ title: '周会' });
  });

  it('opens empty when the draft was taken already', () => {
    store.save('todo', { title: '写周报' });
    store.consume('todo');
    render(<TodoCreatePage />);
    expect((screen.getByRole('textbox', { name: '标题' }) as HTMLInputElement).value).toBe('');
  });
});
