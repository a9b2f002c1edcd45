/*
 * Checks how a thrown value is sorted into one of four error kinds, and which fixed texts each
 * kind carries. The errors are built by hand, so no client or transport takes part. The first
 * table feeds `fromException`, which accepts any value, even a plain string; the second calls the
 * factories of the info class directly.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { DioExceptionMapper } from './DioExceptionMapper';
import { NetworkErrorInfo } from './NetworkErrorInfo';
import { NetworkErrorType } from './NetworkErrorType';

/**
 * The cast lets a config with headers alone stand for a full one.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Pairs status and code as axios does: 500 and 503 get ERR_BAD_RESPONSE, 404 and 499 get
 * ERR_BAD_REQUEST.
 */
const answered = (status: number) =>
  new AxiosError('Request failed', status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data: null,
    headers: {},
    config,
  } as AxiosResponse);

// The code alone does not settle the kind. ERR_NETWORK gives "connectionFailed" or, with a
// handshake message, "unknown"; ECONNABORTED is a time-out only when the message says so. A
// time-out also wins over connection words in its text, and those words match in differing letter
// case.
describe('DioExceptionMapper.fromException', () => {
  it.each([
    {
      name: "the browser's opaque network error",
      error: new AxiosError('Network Error', 'ERR_NETWORK', config),
      want: 'connectionFailed',
    },
    {
      name: 'a refused connection',
      error: new AxiosError('Connection Refused by peer', 'ERR_NETWORK', config),
      want: 'connectionFailed',
    },
    {
      name: 'an unreachable network',
      error: new AxiosError('network is unreachable', 'ECONNREFUSED', config),
      want: 'connectionFailed',
    },
    {
      name: 'a failed host lookup of the unknown kind',
      error: new AxiosError('Failed Host Lookup: api.example', undefined, config),
      want: 'connectionFailed',
    },
    {
      name: 'a socket exception of the unknown kind',
      error: new AxiosError('SocketException: reset', 'ERR_WHATEVER', config),
      want: 'connectionFailed',
    },
    {
      name: 'a failed TLS handshake',
      error: new AxiosError('Handshake failed: certificate', 'ERR_NETWORK', config),
      want: 'unknown',
    },
    {
      name: 'a receive time-out',
      error: new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config),
      want: 'timeout',
    },
    {
      name: 'a time-out whose message names a refused connection',
      error: new AxiosError('connection refused timeout', 'ETIMEDOUT', config),
      want: 'timeout',
    },
    {
      name: 'a time-out in its unclarified form',
      error: new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config),
      want: 'timeout',
    },
    { name: 'an aborted request', error: new AxiosError('Request aborted', 'ECONNABORTED', config), want: 'unknown' },
    { name: 'a 500 answer', error: answered(500), want: 'serverError' },
    { name: 'a 503 answer', error: answered(503), want: 'serverError' },
    { name: 'a 499 answer', error: answered(499), want: 'unknown' },
    { name: 'a 404 answer', error: answered(404), want: 'unknown' },
    { name: 'a cancelled call', error: new CanceledError(undefined, undefined, config), want: 'unknown' },
    { name: 'a decoding error', error: new SyntaxError('Unexpected token < in JSON'), want: 'unknown' },
    { name: 'a thrown text', error: 'boom', want: 'unknown' },
  ])('maps $name to $want', ({ error, want }) => {
    // Compares strictly with plain text, so the type values must be these very strings at run
    // time.
    expect(DioExceptionMapper.fromException(error).type).toBe(want);
  });
});

describe('NetworkErrorInfo', () => {
  it.each([
    [NetworkErrorInfo.connectionFailed(), NetworkErrorType.connectionFailed, '网络连接失败', '请检查网络设置后重试'],
    [NetworkErrorInfo.timeout(), NetworkErrorType.timeout, '请求超时', '服务器响应较慢，请稍后重试'],
    [NetworkErrorInfo.serverError(), NetworkErrorType.serverError, '服务器开小差了', '我们正在紧急修复，请稍后重试'],
    [NetworkErrorInfo.unknown(), NetworkErrorType.unknown, '加载失败', '请稍后重试'],
  ])('%s carries its fixed texts', (info, type, title, message) => {
    expect(info).toMatchObject({ type, title, message });
    // String() goes through the object's own toString; for a time-out the result is
    // "NetworkErrorInfo(timeout: 请求超时)", with the title but not the message.
    expect(String(info)).toBe(`NetworkErrorInfo(${type}: ${title})`);
  });
});
