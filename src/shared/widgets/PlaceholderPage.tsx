import { ChevronLeft, Hourglass } from 'lucide-react';
import { appRouter, initialLocation } from '../../core/navigation/AppRouter';
import { textSize } from '../theme/AppTextStyles';
import './PlaceholderPage.css';

/** What each area's page is called, for the pages not built yet. */
const titles: Record<string, string> = {
  MessagesPage: '消息',
  AgentMarketPage: '智能体市场',
  AgentCreatePage: '创建智能体',
  AgentDetailPage: '智能体详情',
  ChatPage: 'AI 对话',
  ChatSearchPage: '搜索对话',
  MeetingCalendarPage: '会议',
  MeetingCreatePage: '会议编辑',
  MeetingDetailPage: '会议详情',
  QuadrantPage: '四象限待办',
  TodoCreatePage: '新建待办',
  TodoDetailPage: '待办详情',
  AppMarketPage: '应用市场',
  AppContainerPage: '小应用',
  RecordingPage: '实时录音',
  RecordingLibraryPage: '录音库',
  ReviewListPage: '复盘',
  ReviewFormPage: '复盘编辑',
  ReviewDetailPage: '复盘详情',
};

/** Pages shown inside the shell, whose tab bar is the way on. */
const tabPages = new Set(['MessagesPage', 'MeetingCalendarPage']);

// which page this is and what its route gave it is for the developers and the tests, never for users
const showsPageInfo = !import.meta.env.APP_RELEASE;

/**
 * Stands in for a page whose area is not built yet: its Chinese name and a way back for the user, and,
 * folded away outside a release build, which page it is and what the route gave it.
 */
export function PlaceholderPage({ name, params = {} }: { name: string; params?: Record<string, unknown> }) {
  const entries = Object.entries(params);
  // a page opened on its own (from a link or a notification) has nothing under it: back leads home
  const canPop = appRouter.canPop();
  const back = canPop ? () => appRouter.pop() : tabPages.has(name) ? null : () => appRouter.go(initialLocation);
  return (
    <div className="placeholder-page">
      {back && (
        <button type="button" className="placeholder-back" aria-label="返回" onClick={back}>
          <ChevronLeft size={26} aria-hidden />
        </button>
      )}
      <div className="placeholder-body">
        <span className="placeholder-icon">
          <Hourglass size={40} strokeWidth={1.6} aria-hidden />
        </span>
        <h2 style={{ fontSize: textSize(20) }}>{titles[name] ?? '页面'}</h2>
        <p style={{ fontSize: textSize(14) }}>该功能即将上线，敬请期待</p>
      </div>
      {showsPageInfo && (
        <details className="placeholder-details">
          <summary>页面信息</summary>
          <p>{name}</p>
          {entries.length > 0 && (
            <dl data-testid="route-params">
              {entries.map(([k, v]) => (
                <div key={k}>
                  <dt>{k}</dt>: <dd>{JSON.stringify(v ?? null)}</dd>
                </div>
              ))}
            </dl>
          )}
        </details>
      )}
    </div>
  );
}
