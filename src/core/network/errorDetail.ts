import { isAxiosError } from 'axios';
import { isJsonObject } from '../utils/json';

/**
 * The server's reason for refusing a call: "detail" of a JSON-object error body, as text. Null when the
 * failure carries no such body.
 */
export function errorDetail(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body) || !('detail' in body) || body.detail === undefined || body.detail === null) return null;
  return typeof body.detail === 'string' ? body.detail : JSON.stringify(body.detail);
}
