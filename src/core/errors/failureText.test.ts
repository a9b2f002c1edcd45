/*
 * Runs four ways of wording a failure over the same error, so that each row shows side by side
 * where they agree and where they part. The errors are built by hand around one shared request
 * config, with an answer attached when the case needs a status or a body, and no request is sent.
 * A last test looks at the error body alone, because the wordings cannot tell a body without a
 * detail from no body.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from './AppException';
import { errorBody, failureText, failureTextOr, serverTextDetail, statusFailureText } from './failureText';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * The code stays ERR_BAD_REQUEST for every status, 502 included, so a text that names a status can
 * only have taken it from the response. Leaving `data` out gives an answer without a body.
 */
const answered = (status: number, data?: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);
/**
 * 400 lies below 500, so a row without a usable detail expects 请求失败（400） on the account page, not
 * 服务器错误.
 */
const refused = (data: unknown) => answered(400, data);

describe('failure texts', () => {
  // A detail is tested for blankness on its trimmed text, so two spaces fall through just as an
  // empty text does. The number 42 becomes the JSON text "42" for three of the functions, while
  // `text` stays null since 42 is no string. Our own message reaches both pages but not `or`,
  // which takes nothing except a server detail.
  it.each([
    {
      name: 'a text detail',
      error: refused({ detail: '手机号已注册' }),
      want: { page: '手机号已注册', account: '手机号已注册', or: '手机号已注册', text: '手机号已注册' },
    },
    {
      name: 'a list detail',
      error: refused({ detail: [{ msg: 'field required' }] }),
      want: {
        page: '[{"msg":"field required"}]',
        account: '[{"msg":"field required"}]',
        or: '[{"msg":"field required"}]',
        text: null,
      },
    },
    {
      name: 'a number detail',
      error: refused({ detail: 42 }),
      want: { page: '42', account: '42', or: '42', text: null },
    },
    {
      name: 'a detail in a body read as text',
      error: refused('{"detail":"验证码已过期"}'),
      want: { page: '验证码已过期', account: '验证码已过期', or: '验证码已过期', text: '验证码已过期' },
    },
    {
      name: 'an empty detail',
      error: refused({ detail: '' }),
      want: { page: '加载失败', account: '请求失败（400）', or: '兜底', text: null },
    },
    {
      name: 'a blank detail',
      error: refused({ detail: '  ' }),
      want: { page: '加载失败', account: '请求失败（400）', or: '兜底', text: null },
    },
    {
      name: 'a null detail',
      error: answered(403, { detail: null }),
      want: { page: '加载失败', account: '请求失败（403）', or: '兜底', text: null },
    },
    {
      name: 'an object without detail',
      error: refused({ message: 'x' }),
      want: { page: '加载失败', account: '请求失败（400）', or: '兜底', text: null },
    },
    {
      name: 'a text body',
      error: answered(403, '<html>Forbidden</html>'),
      want: { page: '加载失败', account: '请求失败（403）', or: '兜底', text: null },
    },
    {
      name: 'a JSON list body',
      error: refused([{ detail: 'x' }]),
      want: { page: '加载失败', account: '请求失败（400）', or: '兜底', text: null },
    },
    {
      name: 'a server error without body',
      error: answered(502),
      want: { page: '服务器开小差了', account: '服务器错误（502）', or: '兜底', text: null },
    },
    {
      name: 'a time-out',
      error: new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config),
      want: { page: '请求超时', account: '请求超时，请稍后重试', or: '兜底', text: null },
    },
    {
      name: 'no connection',
      error: new AxiosError('Network Error', 'ERR_NETWORK', config),
      want: { page: '网络连接失败', account: '网络连接失败，请检查网络', or: '兜底', text: null },
    },
    {
      name: 'a cancelled request',
      error: new CanceledError(undefined, undefined, config),
      want: { page: '加载失败', account: '请求已取消', or: '兜底', text: null },
    },
    {
      name: 'an exchange that failed some other way',
      error: new AxiosError('socket hang up', undefined, config),
      want: { page: '加载失败', account: '网络错误', or: '兜底', text: null },
    },
    {
      name: 'a message of our own',
      error: new AppException('服务器未返回头像地址'),
      want: { page: '服务器未返回头像地址', account: '服务器未返回头像地址', or: '兜底', text: null },
    },
    {
      name: 'a plain error',
      error: new Error('Exception: 连接已断开'),
      want: { page: '连接已断开', account: '连接已断开', or: '兜底', text: null },
    },
    { name: 'a thrown text', error: 'oops', want: { page: 'oops', account: 'oops', or: '兜底', text: null } },
  ])('for $name a page says $want.page and an account page $want.account', ({ error, want }) => {
    // Compared as one object, so a failing row shows all four texts at once.
    expect({
      page: failureText(error),
      account: statusFailureText(error),
      or: failureTextOr(error, '兜底'),
      text: serverTextDetail(error),
    }).toEqual(want);
  });

  it('tells an error body without detail from no body at all', () => {
    expect(errorBody(refused({ error: 'x' }))).toEqual({ error: 'x' });
    // Text that is not JSON counts as no body, although the answer did carry something.
    expect(errorBody(refused('denied'))).toBeNull();
    expect(errorBody(new Error('x'))).toBeNull();
  });
});
