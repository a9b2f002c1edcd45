import { errorDetail } from '../../../core/network/errorDetail';

/**
 * A failed action with the server's reason after it ("删除失败: 只有创建人可以删除"); null when the answer gave
 * none, so the caller keeps its own advice for a lost connection.
 */
export function withReason(operation: string, error: unknown): string | null {
  const detail = errorDetail(error);
  return detail ? `${operation}: ${detail}` : null;
}
