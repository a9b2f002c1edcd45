import { AxiosError, isAxiosError } from 'axios';
import { AppException, errorText } from './AppException';
import { DioExceptionMapper } from '../network/DioExceptionMapper';
import { httpErrorKind } from '../network/httpErrorKind';
import { asObject, tryDecodeJson, type JsonObject } from '../utils/json';

/**
 * The JSON object a failed exchange was answered with, or null when there is none. A call that reads its
 * answer as text gets its error body as text too, so a JSON text is decoded here.
 */
export function errorBody(error: unknown): JsonObject | null {
  if (!isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  return asObject(typeof body === 'string' ? tryDecodeJson(body) : body);
}

/**
 * The server's reason for refusing a call: "detail" of the error body, text as it stands and any other
 * value as JSON. Null when there is none, and when it is blank: an empty reason tells the user nothing.
 */
export function serverDetail(error: unknown): string | null {
  const detail = errorBody(error)?.['detail'];
  if (detail === undefined || detail === null) return null;
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail);
  return text.trim() === '' ? null : text;
}

/** The server's reason only when it is a text; a list of field errors is no sentence for the user. */
export function serverTextDetail(error: unknown): string | null {
  return typeof errorBody(error)?.['detail'] === 'string' ? serverDetail(error) : null;
}

/** The reason a page shows: the server's "detail" when it gave one, else the request failure's fixed title. */
export function failureText(error: unknown): string {
  const detail = serverDetail(error);
  if (detail !== null) return detail;
  if (isAxiosError(error)) return DioExceptionMapper.fromDioException(error).title;
  return errorText(error);
}

/**
 * A failure in full, as pages show it after their prefix: our own failure's "Exception: " kept, else as
 * `failureText` (the server's reason, the failed exchange's title, the error's text).
 */
export function fullFailureText(error: unknown): string {
  return error instanceof AppException ? String(error) : failureText(error);
}

/** The server's "detail", else the operation's own text, whatever went wrong. */
export function failureTextOr(error: unknown, fallback: string): string {
  return serverDetail(error) ?? fallback;
}

/**
 * For account pages, which name the status of a refused call: the server's "detail", else a description
 * of the failed exchange, else the error's own text.
 */
export function statusFailureText(error: unknown): string {
  const detail = serverDetail(error);
  if (detail !== null) return detail;
  if (isAxiosError(error)) return describeHttpFailure(error);
  return errorText(error);
}

/** A short Chinese description of a failed exchange that carries no reason of the server's. */
export function describeHttpFailure(error: AxiosError): string {
  const kind = httpErrorKind(error);
  if (kind === 'cancel') return '请求已取消';
  if (kind === 'timeout') return '请求超时，请稍后重试';
  const status = error.response?.status;
  if (status !== undefined) return status >= 500 ? `服务器错误（${status}）` : `请求失败（${status}）`;
  if (error.code === AxiosError.ERR_NETWORK) return '网络连接失败，请检查网络';
  return '网络错误';
}
