/*
 * Shows the notification list screen by itself on sample data held in memory. The gallery creates
 * a NotificationListBloc over its own repository, queues a refresh on it, and passes the bloc to
 * the view. Reads and deletes work on the same in-memory rows, while the unread counts are fixed.
 * Going back uses the browser history, and navigation from a tile does nothing.
 */
import type { ReactNode } from 'react';
import { NotificationListBloc } from '../../features/notifications/bloc/NotificationListBloc';
import { NotificationListRefreshRequested } from '../../features/notifications/bloc/NotificationListEvent';
import { NotificationItem } from '../../features/notifications/data/NotificationItem';
import { NotificationRepository } from '../../features/notifications/data/NotificationRepository';
import { UnreadCount } from '../../features/notifications/data/UnreadCount';
import { NotificationListView } from '../../features/notifications/view/NotificationListView';
import { BlocProvider } from '../../core/bloc/BlocProvider';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';

const minute = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** One row of every group and look, kept in memory; nothing is sent anywhere. */
class GalleryRepository extends NotificationRepository {
  /**
   * `at` is an age in minutes and is taken out before the rest reaches fromJson: 60 * 26 becomes a
   * created_at 26 hours ago, 0.5 one of 30 seconds ago. Ids run from 1 in array order. The times
   * are worked out once, when the repository is constructed.
   */
  private rows = [
    {
      category_code: 'meeting_reminder',
      title: '产品周会 10 分钟后开始',
      priority: 'urgent',
      sender_name: '周宁',
      at: 0.5,
    },
    {
      category_code: 'project_update',
      title: '项目「星河官网改版」进度更新到 60%',
      content: '前端页面已完成联调。',
      at: 90,
    },
    { category_code: 'minutes_ready', title: '会议纪要已生成', is_read: true, at: 60 * 26 },
    { category_code: 'todo_due', title: '待办即将到期：整理季度预算', sender_name: '', at: 60 * 50 },
    {
      category_code: 'review_published',
      title: '周宁发布了第 51 周复盘',
      sender_name: '周宁',
      is_read: true,
      at: 60 * 80,
    },
    {
      category_code: 'system_notice',
      title: '系统维护通知',
      content: '本周六 02:00-04:00 进行系统升级，期间可能无法同步数据，请提前保存好正在编辑的内容。',
      at: 60 * 24 * 12,
    },
  ].map(({ at, ...json }, i) => NotificationItem.fromJson({ id: i + 1, created_at: ago(at * minute), ...json }));

  override async getNotifications() {
    return { items: this.rows, total: this.rows.length };
  }
  /**
   * The total is the sum of the four groups, 120 + 1 + 8 + 3 = 132, so change them together.
   * Deleting a row does not alter it.
   */
  override async getUnreadCount() {
    return UnreadCount.fromJson({ counts: { meeting: 120, project: 1, todo: 8, minutes: 3 }, total: 132 });
  }
  override async markRead() {}
  override async markAllRead() {}
  override async delete(id: number) {
    // Builds a new array instead of editing the old one, so a list already handed out by
    // getNotifications keeps its items. An unknown id removes nothing.
    this.rows = this.rows.filter((n) => n.id !== id);
  }
}

function NotificationGallery() {
  return (
    <AppThemeProvider mode={AppThemeMode.light}>
      <BlocProvider
        create={() => {
          const bloc = new NotificationListBloc(new GalleryRepository(), () => false);
          bloc.add(new NotificationListRefreshRequested());
          return bloc;
        }}
      >
        {(bloc) => <NotificationListView bloc={bloc} onBack={() => history.back()} onNavigate={() => {}} />}
      </BlocProvider>
    </AppThemeProvider>
  );
}

export const notificationPages: Record<string, () => ReactNode> = {
  'notification-tiles': () => <NotificationGallery />,
};
