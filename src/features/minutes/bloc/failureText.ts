import { isAxiosError } from 'axios';
import { errorText } from '../../../core/errors/AppException';

/** The reason a page shows after its prefix: the server's "detail" when it gave one, else a plain Chinese text. */
export function failureText(error: unknown): string {
  if (isAxiosError(error)) {
    const data: unknown = error.response?.data;
    if (typeof data === 'object' && data !== null && 'detail' in data && typeof data.detail === 'string')
      return data.detail;
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时，请稍后重试';
    if (!error.response) return '网络连接失败，请检查网络';
    return `服务器错误（${error.response.status}）`;
  }
  return errorText(error);
}
