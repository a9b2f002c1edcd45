/*
 * Checks what the recovery calls send, with an axios client whose adapter records each request and
 * answers 200 without a network.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { PasswordRecoveryService } from './PasswordRecoveryService';

function recordingClient() {
  const sent: { url: string | undefined; body: string; auth: unknown }[] = [];
  // The adapter runs after axios has turned the body into JSON, so the recorded text shows the
  // exact keys, new_password among them, and their order.
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ url: config.url, body: String(config.data), auth: config.headers.get('Authorization') });
    return { data: '', status: 200, statusText: 'OK', headers: {}, config };
  };
  return { http: axios.create({ adapter }), sent };
}

describe('PasswordRecoveryService', () => {
  it('sends the trimmed phone and code and the password as typed, without a token', async () => {
    const { http, sent } = recordingClient();
    const service = new PasswordRecoveryService(http, () => 'http://server:8000');
    await service.sendCode(' 13800000001 ');
    await service.reset(' 13800000001 ', ' 123456 ', ' new pass ');
    // Phone and code lose their outer spaces, while " new pass " keeps them, as trimming would set
    // a different password. An undefined auth means the header was not set.
    expect(sent).toEqual([
      {
        url: 'http://server:8000/api/auth/forgot-password/send-code',
        body: '{"phone":"13800000001"}',
        auth: undefined,
      },
      {
        url: 'http://server:8000/api/auth/forgot-password/reset',
        body: '{"phone":"13800000001","code":"123456","new_password":" new pass "}',
        auth: undefined,
      },
    ]);
  });
});
