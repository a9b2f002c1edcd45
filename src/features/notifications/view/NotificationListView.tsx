/*
 * Draws the bloc's state as tabs with unread badges over a scrolling list, and turns taps, pulls
 * and scrolling into bloc events. Data comes back only through the state: the view holds no list
 * of its own. Opening a row takes the same round trip, as the bloc answers with a `navigation`
 * value that an effect hands to `onNavigate`. The scroll box stays mounted while its body changes
 * between spinner, error, list and empty view.
 */
import { NavBar, PullToRefresh, SpinLoading, Tabs } from 'antd-mobile';
import { Bell, ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { AppColors } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { useBloc } from '../../../core/bloc/useBloc';
import { EmptyState, ErrorState } from '../../../shared/widgets/kit';
import type { NotificationListBloc } from '../bloc/NotificationListBloc';
import {
  NotificationDeleteConfirmed,
  NotificationListRefreshRequested,
  NotificationMarkAllReadRequested,
  NotificationNextPageRequested,
  NotificationOpened,
  NotificationTabSelected,
} from '../bloc/NotificationListEvent';
import { NOTIFICATION_TABS, type NotificationTabKey } from '../bloc/NotificationListState';
import type { NotificationItem } from '../data/NotificationItem';
import { NotificationTile } from '../widgets/NotificationTile';
import './NotificationListView.css';

/** The next page starts when the list is scrolled this close to its end. */
const NEXT_PAGE_DISTANCE_PX = 200;

/**
 * Null means no badge at all, for zero and for a negative count. 99 gives "99" and 100 gives
 * "99+".
 */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The owner of the bloc also asks for the first load; the view requests a refresh only on a pull
 * or a retry.
 */
export interface NotificationListViewProps {
  bloc: NotificationListBloc;
  onBack: () => void;
  /** Opens one of the app's own locations on top of the centre. */
  onNavigate: (location: string) => void;
}

export function NotificationListView({ bloc, onBack, onNavigate }: NotificationListViewProps) {
  const state = useBloc(bloc);
  const { items, unread, category, hasMore, isLoadingMore, error, navigation } = state;
  const scroller = useRef<HTMLDivElement>(null);

  // Starts with the value present at mount, so a navigation left in the state from before is not
  // carried out again when the view is mounted anew.
  const handled = useRef(navigation);
  useEffect(() => {
    // Compared by identity, so opening the same location twice works as long as the state carries
    // a new object. The ref also stops a repeat when the effect reruns merely because `onNavigate`
    // changed.
    if (navigation === null || navigation === handled.current) return;
    handled.current = navigation;
    onNavigate(navigation.location);
  }, [navigation, onNavigate]);

  const checkNearEnd = useCallback(() => {
    const el = scroller.current;
    // No request goes out when the server has no more or a page is on its way. Both flags are
    // dependencies of the callback, so a change in either makes a new function and the effect
    // below checks again.
    if (!el || !hasMore || isLoadingMore) return;
    // The sum is the distance left below the visible part: height 1500, scrolled 600, 700 visible
    // leaves 200, which is just close enough.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEXT_PAGE_DISTANCE_PX) {
      bloc.add(new NotificationNextPageRequested());
    }
  }, [bloc, hasMore, isLoadingMore]);

  // a page that does not fill the screen can never be scrolled, so check after every change too
  useEffect(() => checkNearEnd(), [checkNearEnd, items]);

  // Async because the pull component waits for a promise before it puts its indicator away.
  const refresh = async () => bloc.add(new NotificationListRefreshRequested());
  const open = useCallback((item: NotificationItem) => bloc.add(new NotificationOpened(item)), [bloc]);
  // The tile has already asked the user and played its exit by the time this runs, so the event
  // stands for a confirmed delete.
  const remove = useCallback((item: NotificationItem) => bloc.add(new NotificationDeleteConfirmed(item)), [bloc]);

  // The "all" tab takes the server's total, which may include groups that have no tab.
  const countOf = (key: NotificationTabKey) => (key === 'all' ? unread.total : unread.of(key));

  let body;
  // Loading replaces the pull area as well, so no second refresh can be pulled meanwhile.
  if (state.isLoading) {
    body = (
      <div className="ntf-centre" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  } else {
    let content;
    // The error is tested before the items, so it hides rows that are still in the state.
    if (error !== null) {
      content = (
        <div className="ntf-quarter">
          <ErrorState message={error} onRetry={() => void refresh()} />
        </div>
      );
    } else if (items.length > 0) {
      content = (
        <div role="list" aria-label="消息列表">
          {items.map((item) => (
            <div role="listitem" key={item.id}>
              <NotificationTile item={item} onOpen={open} onDelete={remove} />
            </div>
          ))}
          {hasMore && (
            <div className="ntf-more" role="status" aria-label="加载更多">
              <SpinLoading color="primary" style={{ '--size': '20px' }} />
            </div>
          )}
        </div>
      );
    } else {
      content = (
        <div className="ntf-quarter">
          <EmptyState icon={Bell} title="暂无消息" subtitle="项目动态、会议提醒等会出现在这里" />
        </div>
      );
    }
    // Error and empty view are wrapped too, so both can be pulled to try again.
    body = <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh>;
  }

  return (
    <div className="ntf-page">
      <header className="ntf-header">
        <NavBar
          back={null}
          left={
            <button type="button" className="ntf-back" aria-label="返回" onClick={onBack}>
              <ChevronLeft size={24} aria-hidden />
            </button>
          }
          right={
            <button
              type="button"
              className="ntf-read-all"
              style={{ color: AppColors.primary, fontSize: textSize(14) }}
              onClick={() => bloc.add(new NotificationMarkAllReadRequested())}
            >
              全部已读
            </button>
          }
        >
          消息通知
        </NavBar>
        <Tabs
          className="ntf-tabs"
          activeKey={category}
          stretch={false}
          onChange={(key) => bloc.add(new NotificationTabSelected(key as NotificationTabKey))}
        >
          {NOTIFICATION_TABS.map((tab) => {
            const badge = badgeText(countOf(tab.key));
            return (
              <Tabs.Tab
                key={tab.key}
                title={
                  <span className="ntf-tab-title">
                    {tab.label}
                    {badge !== null && (
                      <span className="ntf-badge" aria-label={`${badge}条未读`}>
                        {badge}
                      </span>
                    )}
                  </span>
                }
              />
            );
          })}
        </Tabs>
      </header>
      <div className="ntf-scroll" ref={scroller} onScroll={checkNearEnd}>
        {body}
      </div>
    </div>
  );
}
