import type { NotificationData } from './PushService';

const resourcePaths: Record<string, string> = {
  todo: '/quadrant/',
  project: '/projects/',
  meeting: '/meetings/',
  minutes: '/minutes/',
  review: '/reviews/',
};

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Decimal digits with an optional sign, as the id is put into the location exactly as received. */
function isInteger(text: string): boolean {
  return /^[+-]?\d+$/.test(text);
}

/** The page a tapped notification opens; without a usable resource it is the notification centre. */
export function notificationLocation(data: NotificationData): string {
  const type = asText(data['type']);
  if (type === 'transcription_completed' || type === 'minutes_ready') {
    const raw = data['minutes_id'] ?? data['resource_id'];
    const id = asText(raw);
    if (id && isInteger(id)) return `/minutes/${id}`;
  }
  const resourceType = asText(data['resource_type']);
  const resourceId = asText(data['resource_id']);
  if (resourceType && resourceId && isInteger(resourceId)) {
    const path = resourcePaths[resourceType];
    return path ? path + resourceId : '/notifications';
  }
  return '/notifications';
}
