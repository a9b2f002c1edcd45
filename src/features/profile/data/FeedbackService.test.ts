/*
 * Sends feedback through a real axios client on a fake transport and checks the address and body
 * that would go out, with the contact missing, blank or padded.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../../../core/network/FakeTransport';
import { bodyOf } from '../testing/profileHarness';
import { FeedbackService } from './FeedbackService';

describe('FeedbackService.submitFeedback', () => {
  it.each([
    { name: 'no contact', contact: undefined, want: { content: '好用', source: 'mobile' } },
    { name: 'a blank contact', contact: '   ', want: { content: '好用', source: 'mobile' } },
    {
      name: 'a contact with spaces around it',
      contact: '  13800000001 ',
      want: { content: '好用', source: 'mobile', contact: '13800000001' },
    },
  ])('with $name sends $want', async ({ contact, want }) => {
    const transport = new FakeTransport(() => ({ status: 200, data: {} }));
    await new FeedbackService(axios.create({ adapter: transport.adapter }), () => 'http://api.test').submitFeedback(
      '好用',
      contact,
    );
    const [sent] = transport.sent;
    expect(sent?.url).toBe('http://api.test/api/feedback/public');
    // Compared as text, so key order counts and a contact sent as null would fail the test.
    expect(JSON.stringify(bodyOf(sent!))).toBe(JSON.stringify(want));
    // The endpoint is public, so no token may go along.
    expect(sent?.headers['Authorization']).toBeUndefined();
  });
});
