/*
 * Runs errorDetail over a table of failures: axios errors with different bodies, one without a
 * response, and a plain Error. Where no detail can be read, the expected result is null.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { errorDetail } from './errorDetail';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const withBody = (data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);

describe('errorDetail', () => {
  // `toBe` compares strictly, so undefined would fail the null rows, and the list detail must come
  // back as compact JSON text, without spaces.
  it.each([
    { name: 'a text detail', error: withBody({ detail: '手机号已注册' }), want: '手机号已注册' },
    {
      name: 'a list detail',
      error: withBody({ detail: [{ msg: 'field required' }] }),
      want: '[{"msg":"field required"}]',
    },
    { name: 'a body without detail', error: withBody({ message: 'x' }), want: null },
    { name: 'a text body', error: withBody('<html>Bad Gateway</html>'), want: null },
    { name: 'no answer', error: new AxiosError('Network Error', 'ERR_NETWORK', config), want: null },
    { name: 'another error', error: new Error('x'), want: null },
  ])('reads $name', ({ error, want }) => expect(errorDetail(error)).toBe(want));
});
