/*
 * Checks how chat messages and thread ids are named, stored, ordered and read back, running the
 * real service over a fake box store. No store passes from one test to another. Inside a test, two
 * services given the same store, or two stores given the same `dir`, work on the same data, which
 * is how a restart is played through.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBoxStore } from '../../../core/platform/box/FakeBoxStore';
import { ChatStorageService, conversationIdKey, messageBoxName } from './ChatStorageService';

/**
 * Without a time the `createdAt` key is left out altogether, so the service meets a map that lacks
 * the field and sorts it as time 0.
 */
const map = (id: string, role: string, createdAt?: number) => ({
  id,
  role,
  content: id,
  ...(createdAt === undefined ? {} : { createdAt }),
  sendFailed: false,
});

describe('ChatStorageService', () => {
  // The name is cleaned per UTF-16 unit: "销售" is two units and "😀" is one character of two units,
  // so both become "__" after the separator, giving three underscores at the end. The key keeps
  // the scope as it came.
  it.each([
    { user: '42', scope: '17', box: 'chat_messages_42_17', key: '42_17_cid' },
    { user: '42', scope: 'sales-bot.cn', box: 'chat_messages_42_sales_bot_cn', key: '42_sales-bot.cn_cid' },
    { user: 'anon', scope: '销售', box: 'chat_messages_anon___', key: 'anon_销售_cid' },
    { user: '42', scope: '😀', box: 'chat_messages_42___', key: '42_😀_cid' },
  ])('names the box of $user and $scope', ({ user, scope, box, key }) => {
    expect(messageBoxName(user, scope)).toBe(box);
    expect(conversationIdKey(user, scope)).toBe(key);
  });

  it('files a box under its lower-cased name', async () => {
    const store = new FakeBoxStore();
    await new ChatStorageService(store).saveMessage('AB', 'x', map('m', 'user', 1));
    // `messageBoxName` leaves "AB" in capitals, so the lower-casing seen here happens in the
    // store.
    expect([...store.dir.files.keys()].sort()).toEqual(['chat_messages_ab_x.box', 'chat_messages_ab_x.lock']);
  });

  it('initialises once, calls made together sharing one run, and tries again after a failure', async () => {
    const store = new FakeBoxStore();
    // Only the first call is rejected; after it the spy falls through to the store's real `init`.
    const init = vi.spyOn(store, 'init').mockRejectedValueOnce(new Error('no storage'));
    const service = new ChatStorageService(store);
    await expect(service.init()).rejects.toThrow('no storage');
    // `loadMessages` initialises through the same `init`, so all three callers wait on one run.
    await Promise.all([service.init(), service.init(), service.loadMessages('1', 'a')]);
    await service.init();
    // One failed run and one shared run make two; the last `init` returns early because the flag
    // is set.
    expect(init).toHaveBeenCalledTimes(2);
    expect(service.isInitialised).toBe(true);
  });

  it('loads oldest first, a map without a time first and a user message before an answer of the same time', async () => {
    const service = new ChatStorageService(new FakeBoxStore());
    // Saved out of order on purpose: "old" counts as 0, "u1" is 3, and the tie at 5 is settled by
    // role, although "a2" was saved before "u2".
    for (const m of [map('a2', 'assistant', 5), map('u2', 'user', 5), map('old', 'assistant'), map('u1', 'user', 3)])
      await service.saveMessage('42', '17', m);
    expect((await service.loadMessages('42', '17')).map((m) => m.id)).toEqual(['old', 'u1', 'u2', 'a2']);
  });

  it('replaces a message saved again under its id and keeps what other tabs of history hold apart', async () => {
    const store = new FakeBoxStore();
    const service = new ChatStorageService(store);
    await service.saveMessage('42', '17', map('m', 'user', 1));
    await service.saveMessage('42', '17', { ...map('m', 'user', 1), content: 'again' });
    await service.saveMessage('42', '18', map('n', 'user', 1));
    expect(await service.loadMessages('42', '17')).toEqual([{ ...map('m', 'user', 1), content: 'again' }]);
  });

  it('keeps thread ids under uncleaned keys, so scopes that share a message box keep their own', async () => {
    const service = new ChatStorageService(new FakeBoxStore());
    await service.saveConversationId('42', 'a-b', 'c1');
    await service.saveConversationId('42', 'a.b', 'c2');
    await service.saveMessage('42', 'a-b', map('m', 'user', 1));
    // Both scopes clean to the box "chat_messages_42_a_b", yet their keys "42_a-b_cid" and
    // "42_a.b_cid" differ. An id never saved reads as null.
    expect([
      await service.getConversationId('42', 'a-b'),
      await service.getConversationId('42', 'a.b'),
      await service.getConversationId('42', 'x'),
    ]).toEqual(['c1', 'c2', null]);
    expect((await service.loadMessages('42', 'a.b')).map((m) => m.id)).toEqual(['m']);
  });

  it('survives a restart of the app', async () => {
    const store = new FakeBoxStore();
    await new ChatStorageService(store).saveMessage('42', '17', map('m', 'user', 1));
    await new ChatStorageService(store).saveConversationId('42', '17', 'c1');
    // `files` stays while `held` and `locks` are emptied, so the next store starts from the files
    // alone.
    store.dir.held.clear();
    store.dir.locks.clear();
    const next = new ChatStorageService(new FakeBoxStore(store.dir));
    expect(await next.loadMessages('42', '17')).toEqual([map('m', 'user', 1)]);
    expect(await next.getConversationId('42', '17')).toBe('c1');
  });
});
