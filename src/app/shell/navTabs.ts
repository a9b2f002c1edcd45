import { CalendarDays, LayoutDashboard, MessageCircle, User, type LucideIcon } from 'lucide-react';

/** One tab of the bottom bar. */
export interface NavTab {
  readonly label: string;
  readonly path: string;
  readonly icon: LucideIcon;
  /** Further locations that also mark the tab active. */
  readonly alsoActiveOn: readonly string[];
}

export const navTabs: readonly NavTab[] = [
  { label: '工作台', path: '/workspace', icon: LayoutDashboard, alsoActiveOn: [] },
  { label: '消息', path: '/', icon: MessageCircle, alsoActiveOn: [] },
  { label: '会议', path: '/meetings', icon: CalendarDays, alsoActiveOn: [] },
  { label: '我的', path: '/profile', icon: User, alsoActiveOn: [] },
];

/** Whether the tab is the current one for a matched location; "/" is active only for exactly "/". */
export function isTabActive(tab: NavTab, location: string): boolean {
  const covers = (path: string) => location === path || (path !== '/' && location.startsWith(path));
  return covers(tab.path) || tab.alsoActiveOn.some(covers);
}
