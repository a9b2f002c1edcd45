/*
 * Apart from the badge table, the tests render the view on a real bloc over an in-memory
 * repository and check what a user sees and taps. `show` requests the load before it renders, and
 * results arrive asynchronously, so tests wait with `findBy` queries or `waitFor`.
 * `FixedRepository` answers with the same page whatever group is asked for, so a tab change needs
 * no second fixture.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { NotificationListBloc } from '../bloc/NotificationListBloc';
import { NotificationListRefreshRequested } from '../bloc/NotificationListEvent';
import { NotificationItem } from '../data/NotificationItem';
import type { NotificationPage } from '../data/NotificationRemoteSource';
import { NotificationRepository } from '../data/NotificationRepository';
import { UnreadCount } from '../data/UnreadCount';
import { NotificationListView, badgeText } from './NotificationListView';

/** Answers every list request with `page` and records the groups asked for. */
class FixedRepository extends NotificationRepository {
  readonly groups: (string | null)[] = [];
  /**
   * Read anew on every list request, so a test can turn the failure off between two loads.
   */
  failList = false;
  constructor(
    private page: NotificationPage,
    private unread: UnreadCount = UnreadCount.empty,
  ) {
    super();
  }
  override async getNotifications(options: { categoryGroup?: string | null } = {}) {
    // Recorded before the failure check, so a request that fails is in the list too; no filter is
    // recorded as null.
    this.groups.push(options.categoryGroup ?? null);
    if (this.failList) throw new AppException('服务繁忙');
    return this.page;
  }
  override async getUnreadCount() {
    return this.unread;
  }
  override async markRead() {}
  override async markAllRead() {}
  override async delete() {}
}

/**
 * The refresh event is added here because the view does not ask for its first load itself. The
 * bloc's `() => true` accepts every location as one of the app's own.
 */
function show(repo: FixedRepository) {
  const bloc = new NotificationListBloc(repo, () => true);
  bloc.add(new NotificationListRefreshRequested());
  const onNavigate = vi.fn();
  render(<NotificationListView bloc={bloc} onBack={() => {}} onNavigate={onNavigate} />);
  return { bloc, onNavigate };
}

/**
 * The given fields are spread last, so they can replace the default id and title.
 */
const one = (json: Record<string, unknown>) => NotificationItem.fromJson({ id: 1, title: '周会提醒', ...json });

describe('NotificationListView', () => {
  // The rows sit on both sides of the two limits: 0 gives no badge, 99 is still written out, 100
  // is the first to be capped.
  it.each([
    { count: 0, want: null },
    { count: 1, want: '1' },
    { count: 99, want: '99' },
    { count: 100, want: '99+' },
    { count: 250, want: '99+' },
  ])('labels $count unread as $want', ({ count, want }) => expect(badgeText(count)).toBe(want));

  it('puts the total on "全部", each group on its tab, and minutes nowhere but the total', async () => {
    const unread = UnreadCount.fromJson({ counts: { todo: 3, minutes: 4, meeting: 0 }, total: 100 });
    show(new FixedRepository({ items: [], total: 0 }, unread));
    // Matched by its beginning, since a tab's name goes on with its badge when it has one.
    const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
    await waitFor(() => expect(within(tab('全部')).getByText('99+')).toBeTruthy());
    expect(within(tab('待办')).getByText('3')).toBeTruthy();
    // An exact match on the label proves there is no badge: `meeting` was sent as 0, and the 4 of
    // `minutes` must not turn up on another tab.
    for (const name of ['项目', '会议', '复盘', '系统']) expect(tab(name).textContent).toBe(name);
  });

  it('shows the empty view with its hint', async () => {
    show(new FixedRepository({ items: [], total: 0 }));
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('项目动态、会议提醒等会出现在这里')).toBeTruthy();
  });

  it('shows the failure, and the list again after a retry', async () => {
    const repo = new FixedRepository({ items: [one({})], total: 1 });
    // Set before `show`, which starts the first load.
    repo.failList = true;
    show(repo);
    expect(await screen.findByText('加载失败，请下拉重试')).toBeTruthy();
    repo.failList = false;
    await userEvent.click(screen.getByRole('button', { name: /重试/ }));
    expect(await screen.findByText('周会提醒')).toBeTruthy();
  });

  it('draws a row with its urgent mark, content, sender and unread dot', async () => {
    show(
      new FixedRepository({
        items: [one({ priority: 'urgent', content: '10:00 开始', sender_name: '周宁', created_at: '昨天' })],
        total: 1,
      }),
    );
    const row = await screen.findByRole('listitem');
    for (const text of ['周会提醒', '紧急', '10:00 开始', '周宁', '昨天'])
      expect(within(row).getByText(text)).toBeTruthy();
    expect(within(row).getByLabelText('未读')).toBeTruthy();
  });

  it('shows the more-spinner only while the server holds more', async () => {
    show(new FixedRepository({ items: [one({})], total: 1 }));
    // Waiting for the row first gives the next check its meaning: before the list is drawn the
    // spinner would be missing anyway.
    await screen.findByText('周会提醒');
    expect(screen.queryByLabelText('加载更多')).toBeNull();
  });

  it('asks for the tapped tab once and opens a tapped row once', async () => {
    const repo = new FixedRepository({
      items: [one({ is_read: true, resource_type: 'meeting', resource_id: '12' })],
      total: 1,
    });
    const { onNavigate } = show(repo);
    await screen.findByText('周会提醒');
    await userEvent.click(screen.getByRole('tab', { name: /^待办/ }));
    await screen.findByText('周会提醒');
    await userEvent.click(screen.getByRole('tab', { name: /^待办/ }));
    expect(repo.groups).toEqual([null, 'todo']);
    await userEvent.click(screen.getByText('周会提醒'));
    // The path is made from the item's resource: type `meeting` with id 12 gives `/meetings/12`.
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('/meetings/12'));
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
