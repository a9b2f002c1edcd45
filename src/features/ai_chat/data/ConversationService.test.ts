/*
 * Runs the service through a real axios instance whose adapter is a fake transport, so the URLs
 * and the decoding of replies are checked without a network. The list call accepts an absent body
 * or absent `items` as an empty list, while calls that return one record need a body.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../../../core/network/FakeTransport';
import { ConversationService } from './ConversationService';

describe('ConversationService', () => {
  it('reads the base URL at each request, so a server switch takes effect at once', async () => {
    const transport = new FakeTransport(() => ({ status: 200, data: { id: 1 } }));
    let base = 'http://old.test';
    // The base URL is passed as a function over `base`, so reassigning the variable below reaches
    // the service already built. A plain string would stay at the old host.
    const service = new ConversationService(axios.create({ adapter: transport.adapter }), () => base);
    await service.getConversation(1);
    base = 'http://new.test';
    await service.getConversation(1);
    await service.updateTitle(1, 't');
    expect(transport.sent.map((r) => r.url)).toEqual([
      'http://old.test/api/ai/conversations/1',
      'http://new.test/api/ai/conversations/1',
      'http://new.test/api/ai/conversations/1/title',
    ]);
  });

  it.each([
    { name: 'no body', data: null, want: [] },
    { name: 'no items', data: {}, want: [] },
    { name: 'items', data: { items: [{ id: 3 }] }, want: [3] },
  ])('lists $name', async ({ data, want }) => {
    const service = new ConversationService(
      axios.create({ adapter: new FakeTransport(() => ({ status: 200, data })).adapter }),
      () => 'http://api.test',
    );
    expect((await service.fetchConversations(1)).map((c) => c.id)).toEqual(want);
  });

  // The three replies break at different depths: the body is not an object, `items` is not an
  // array, and an element of `items` is not an object.
  it.each([{ data: [] }, { data: { items: {} } }, { data: { items: [1] } }])(
    'fails a list of $data',
    async ({ data }) => {
      const service = new ConversationService(
        axios.create({ adapter: new FakeTransport(() => ({ status: 200, data })).adapter }),
        () => 'http://api.test',
      );
      await expect(service.fetchConversations(1)).rejects.toThrow(TypeError);
    },
  );

  it('fails a record answered with no body', async () => {
    const service = new ConversationService(
      axios.create({ adapter: new FakeTransport(() => ({ status: 200, data: null })).adapter }),
      () => 'http://api.test',
    );
    await expect(service.getConversation(1)).rejects.toThrow(TypeError);
    // Reading and creating decode the reply the same way, so both must reject when it is empty.
    await expect(service.createConversation(1, 't')).rejects.toThrow(TypeError);
  });
});
