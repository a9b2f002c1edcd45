/*
 * Shows the conversation list with its search, paging, pull to refresh and deletion. The outer
 * component takes the services from the locator and creates the cubit, whose first load starts
 * through the provider; the inner one subscribes to the cubit's state and draws it. Gestures
 * become cubit calls, and their outcome comes back as a new state or a notice shown as a toast.
 * Rows that are already there stay on screen while a refresh runs or after it fails.
 */
import { Input, PullToRefresh, SpinLoading } from 'antd-mobile';
import { MessageCircle, Search, Sparkles, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import {
  ConversationListSkeleton,
  EmptyState,
  ErrorState,
  confirmDanger,
  showAppToast,
} from '../../../shared/widgets/kit';
import { MessagesCubit } from '../cubit/MessagesCubit';
import type { Conversation } from '../data/Conversation';
import { ConversationService } from '../data/ConversationService';
import { ConversationTile } from '../widgets/ConversationTile';
import './MessagesPage.css';

/** A further page starts when a scroll comes this close to the end. */
const loadMoreDistancePx = 100;

const openAgents = () => void appRouter.push('/agents');

function MessagesView({ cubit, images }: { cubit: MessagesCubit; images: ImageCache }) {
  const state = useBloc(cubit);
  const { conversations, notice } = state;
  const scroller = useRef<HTMLDivElement>(null);
  // Keyed on the notice object, so a re-render for another reason does not repeat the toast, while
  // a new object with the same text shows again.
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);

  // Both row callbacks keep their identity between renders; with a fresh function each time the
  // memoised tiles would all render again on every state change.
  const open = useCallback((c: Conversation) => void appRouter.push(`/conversation/${c.id}`), []);
  const askDelete = useCallback(
    (c: Conversation) =>
      void confirmDanger({ title: '删除对话', content: `确定要删除"${c.displayTitle}"吗？`, confirmText: '删除' }).then(
        (yes) => {
          // The dialog is answered later, when the page may already be gone, so the cubit is asked
          // whether it still lives before the delete starts.
          if (yes && !cubit.isClosed) void cubit.delete(c);
        },
      ),
    [cubit],
  );
  const onScroll = () => {
    const el = scroller.current;
    // With a content height of 2000 and a visible height of 600, this holds from scrollTop 1300 on
    // (1300 + 600 = 2000 - 100). Further scroll events inside that zone call loadMore again.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreDistancePx) void cubit.loadMore();
  };

  let body;
  // The three branches before the list all require zero rows. The skeleton comes before the error,
  // so a retry from the error view shows loading as soon as isLoading is set, even if the old
  // error is still in the state.
  if (state.isLoading && conversations.length === 0) body = <ConversationListSkeleton />;
  else if (state.error !== null && conversations.length === 0)
    body = <ErrorState message="加载失败，请检查网络后重试" onRetry={() => void cubit.load({ refresh: true })} />;
  else if (conversations.length === 0)
    body = (
      <EmptyState
        icon={MessageCircle}
        title="还没有对话"
        subtitle="去智能体市场探索，开始你的第一次对话"
        actionLabel="去智能体市场看看"
        onAction={openAgents}
      />
    );
  else
    body = (
      <PullToRefresh onRefresh={() => cubit.load({ refresh: true })}>
        <div role="list" aria-label="对话">
          {conversations.map((c, i) => (
            <div role="listitem" key={`${c.id}-${i}`}>
              <ConversationTile conversation={c} images={images} onOpen={open} onDeleteAsked={askDelete} />
            </div>
          ))}
        </div>
        {state.isLoadingMore ? (
          <div className="msgs-more" role="status" aria-label="加载更多">
            <SpinLoading style={{ '--size': '20px' }} color="primary" />
          </div>
        ) : null}
      </PullToRefresh>
    );

  // The search field has no value prop: it keeps its own text, reports changes to the cubit, and
  // starts empty whenever search mode mounts it again.
  return (
    <div className="msgs-page">
      <header className="msgs-bar">
        {state.isSearchMode ? (
          <Input
            className="msgs-search"
            autoFocus
            placeholder="搜索对话..."
            aria-label="搜索对话"
            onChange={(text) => cubit.searchChanged(text)}
          />
        ) : (
          <h1 className="msgs-title">对话</h1>
        )}
        {state.isSearchMode ? (
          <button type="button" className="msgs-icon" aria-label="关闭搜索" onClick={() => cubit.closeSearch()}>
            <X size={22} />
          </button>
        ) : (
          <button type="button" className="msgs-icon" aria-label="搜索" onClick={() => cubit.openSearch()}>
            <Search size={22} />
          </button>
        )}
        <button type="button" className="msgs-icon" aria-label="发现智能体" title="发现智能体" onClick={openAgents}>
          <Sparkles size={22} />
        </button>
      </header>
      <div className="msgs-body" ref={scroller} onScroll={onScroll}>
        {body}
      </div>
    </div>
  );
}

/** The "消息" tab: the user's conversations with the AI agents. */
export function MessagesPage() {
  // Looked up once per mount, so the tiles receive the same cache object on later renders.
  const images = useMemo(() => sl.get(ImageCache), []);
  return (
    <BlocProvider create={() => new MessagesCubit(sl.get(ConversationService))} onStart={(c) => void c.load()}>
      {(cubit) => <MessagesView cubit={cubit} images={images} />}
    </BlocProvider>
  );
}
