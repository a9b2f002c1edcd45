import { isAxiosError } from 'axios';
import { errorText } from './AppException';
import { DioExceptionMapper } from '../network/DioExceptionMapper';
import { errorDetail } from '../network/errorDetail';

/** The reason a page shows: the server's "detail" when it gave one, else the request failure's fixed title. */
export function failureText(error: unknown): string {
  const detail = errorDetail(error);
  if (detail) return detail;
  if (isAxiosError(error)) return DioExceptionMapper.fromDioException(error).title;
  return errorText(error);
}
