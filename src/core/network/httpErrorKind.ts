import { AxiosError, isCancel } from 'axios';

/**
 * What went wrong with a call, in the terms the retry rule, the failure classification and the upload
 * service decide on. Every time-out (connecting, sending, receiving) is one kind: none of them tells apart.
 */
export type HttpErrorKind = 'timeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export function httpErrorKind(error: AxiosError): HttpErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  // ECONNABORTED also stands for a request the browser aborted; only its time-out form is a time-out
  if (error.code === AxiosError.ETIMEDOUT || (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)))
    return 'timeout';
  if (error.response?.status) return 'badResponse';
  if (error.code && connectionCodes.has(error.code)) return 'connectionError';
  return 'unknown';
}
