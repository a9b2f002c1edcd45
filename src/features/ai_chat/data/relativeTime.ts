import type { DateTime } from '../../../core/utils/DateTime';

const minuteMs = 60_000;

/** A row's relative time: "刚刚", "5分钟前", "1小时前", "昨天", "2天前", else "3/7"; empty without a time. */
export function formatConversationTime(at: DateTime | null, nowMs: number = Date.now()): string {
  if (!at) return '';
  const minutes = Math.trunc((nowMs - at.millis) / minuteMs);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 2) return '昨天';
  if (days < 7) return `${days}天前`;
  return at.format('M/D');
}
