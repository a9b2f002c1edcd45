import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { PasswordRecoveryService } from './PasswordRecoveryService';

function recordingClient() {
  const sent: { url: string | undefined; body: string; auth: unknown }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ url: config.url, body: String(config.data), auth: config.headers.get('Authorization') });
    return { data: '', status: 200, statusText: 'OK', headers: {}, config };
  };
  return { http: axios.create({ adapter }), sent };
}

function failedExchange(data: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
    data,
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
  });
}

describe('PasswordRecoveryService', () => {
  it('sends the trimmed phone and code and the password as typed, without a token', async () => {
    const { http, sent } = recordingClient();
    const service = new PasswordRecoveryService(http, () => 'http://server:8000');
    await service.sendCode(' 13800000001 ');
    await service.reset(' 13800000001 ', ' 123456 ', ' new pass ');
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

  it.each([
    { name: 'a text detail', data: { detail: '验证码错误' }, want: '验证码错误' },
    { name: 'a detail given as JSON text', data: '{"detail":"验证码已过期"}', want: '验证码已过期' },
    { name: 'a list detail', data: { detail: ['x'] }, want: null },
    { name: 'an empty detail', data: { detail: '' }, want: null },
    { name: 'an object without detail', data: { message: 'x' }, want: null },
    { name: 'a body that is not JSON', data: '<html>502</html>', want: null },
    { name: 'a JSON list body', data: [{ detail: 'x' }], want: null },
  ])('reads the reason of $name', ({ data, want }) => {
    expect(PasswordRecoveryService.reasonOf(failedExchange(data))).toBe(want);
  });

  it('has no reason for a failure that is not an HTTP exchange', () => {
    expect(PasswordRecoveryService.reasonOf(new Error('detail'))).toBeNull();
  });
});
