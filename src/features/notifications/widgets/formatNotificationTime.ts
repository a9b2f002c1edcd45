import { DateTime } from '../../../core/utils/DateTime';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The tile's time label: relative within a week, else month and day. A text with a zone or offset is an
 * instant shown in the phone's local time; one without is local time as written. A text that is not a date
 * is shown as it stands.
 */
export function formatNotificationTime(createdAt: string | null, now: DateTime = DateTime.now()): string {
  if (createdAt === null) return '';
  const at = DateTime.tryParse(createdAt);
  if (!at) return createdAt;
  const elapsedMs = now.differenceMs(at);
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(elapsedMs / DAY_MS);
  if (days < 7) return `${days}天前`;
  const local = at.toLocal();
  return `${local.month}月${local.day}日`;
}
