import { AxiosError, isAxiosError, isCancel } from 'axios';
import { isJsonObject } from '../utils/json';

/** Whether the failure is a failed HTTP exchange (an error answer, a time-out, no connection). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/**
 * The JSON-object error body of a failed exchange, or null when there is none. Lets callers tell "an
 * object without detail" from "no object at all".
 */
export function errorBodyObject(error: AxiosError): Record<string, unknown> | null {
  const body: unknown = error.response?.data;
  return isJsonObject(body) ? body : null;
}

/** A `detail` entry in its text form: text as it stands, anything else as JSON; null when absent or null. */
export function detailText(body: Record<string, unknown>): string | null {
  const detail = body['detail'];
  if (detail === undefined || detail === null) return null;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** A short Chinese description of a failed exchange that carries no reason of the server's. */
export function describeHttpFailure(error: AxiosError): string {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return '请求已取消';
  if (error.code === AxiosError.ETIMEDOUT || (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)))
    return '请求超时，请稍后重试';
  const status = error.response?.status;
  if (status !== undefined) return status >= 500 ? `服务器错误（${status}）` : `请求失败（${status}）`;
  if (error.code === AxiosError.ERR_NETWORK) return '网络连接失败，请检查网络';
  return '网络错误';
}
