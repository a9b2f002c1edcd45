import type { NotificationItem } from '../data/NotificationItem';

const RESOURCE_ROUTES: Readonly<Record<string, string>> = {
  todo: '/quadrant/',
  project: '/projects/',
  meeting: '/meetings/',
  minutes: '/minutes/',
  review: '/reviews/',
};

/** Decides whether a location is one of the app's own routes. */
export type InAppLocationTest = (location: string) => boolean;

/**
 * Where opening a notification leads, or null for nowhere. Its `actionUrl` wins when it is set, but only as
 * one of the app's own locations: the server's link must never load an outside page into the app.
 */
export function notificationTarget(item: NotificationItem, isInAppLocation: InAppLocationTest): string | null {
  const actionUrl = item.actionUrl ?? '';
  if (actionUrl !== '') {
    const inApp = actionUrl.startsWith('/') && !actionUrl.startsWith('//') && isInAppLocation(actionUrl);
    return inApp ? actionUrl : null;
  }
  const type = item.resourceType ?? '';
  const id = item.resourceId ?? '';
  if (type === '' || !/^[+-]?\d+$/.test(id)) return null;
  const route = RESOURCE_ROUTES[type];
  return route === undefined ? null : route + id;
}
