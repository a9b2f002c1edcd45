/*
 * Shows the user's reviews as a page whose body takes one of four forms: loading, failed, empty or
 * a list. The outer component supplies a bloc whose first load is already queued; the inner view
 * subscribes to it and turns its status into the body. Opening a review or using the header's add
 * button pushes a route and loads again once that route is left, while retry and pull to refresh
 * send their events straight to the bloc.
 */
import { PullToRefresh } from 'antd-mobile';
import { ChevronLeft, CircleAlert, ClipboardList, Plus } from 'lucide-react';
import { useCallback } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppEmptyState, ShimmerList } from '../../../shared/widgets/kit';
import { ReviewListBloc } from '../bloc/ReviewListBloc';
import { LoadReviews, RefreshReviews } from '../bloc/ReviewListEvent';
import { ReviewRepository } from '../data/ReviewRepository';
import { ReviewCard } from '../widgets/ReviewCard';
import '../widgets/review.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

/**
 * The first load is added here, so the view only reads state and need not start loading on mount.
 */
function createBloc(): ReviewListBloc {
  const bloc = new ReviewListBloc(sl.get(ReviewRepository));
  bloc.add(new LoadReviews());
  return bloc;
}

/** The page of "/reviews". */
export function ReviewListPage() {
  return <BlocProvider create={createBloc}>{(bloc) => <ReviewListView bloc={bloc} />}</BlocProvider>;
}

export interface ReviewListViewProps {
  bloc: ReviewListBloc;
  /** Pushes a location and resolves when that page is left. */
  push?: (location: string) => Promise<unknown>;
}

export function ReviewListView({ bloc, push = (location) => appRouter.push(location) }: ReviewListViewProps) {
  const { status, reviews, errorMessage } = useBloc(bloc);
  const mounted = useMountedRef();

  // Waits for the pushed page to be left, then loads again, so that changes made there can show in
  // the list.
  const pushThenReload = useCallback(
    (location: string) => {
      void push(location).then(() => {
        // The list may itself have been unmounted while the other page was open; then no load is
        // added.
        if (mounted.current) void bloc.add(new LoadReviews());
      });
    },
    [bloc, push, mounted],
  );
  const open = useCallback((id: number) => pushThenReload(`/reviews/${id}`), [pushThenReload]);

  let body;
  // Loading and failure are tested before the length, so an empty array during a load is not shown
  // as "no reviews"; a failure also hides reviews the bloc still holds.
  if (status === 'loading') {
    body = <ShimmerList itemCount={4} />;
  } else if (status === 'failure') {
    body = (
      <AppEmptyState
        icon={CircleAlert}
        title={errorMessage ?? '加载失败'}
        actionLabel="重试"
        onAction={() => void bloc.add(new LoadReviews())}
      />
    );
  } else if (reviews.length === 0) {
    body = (
      <AppEmptyState
        icon={ClipboardList}
        title="暂无复盘"
        subtitle="定期复盘有助于持续改进"
        actionLabel="新建复盘"
        // unlike the bar's button, coming back from here does not reload the list
        onAction={() => void push('/reviews/new')}
      />
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={async () => {
          // Not awaited, so the pull indicator is released at once rather than when the reviews
          // arrive.
          void bloc.add(new RefreshReviews());
        }}
      >
        <div className="review-list" role="list" aria-label="复盘列表">
          {reviews.map((review) => (
            <div role="listitem" key={review.id}>
              <ReviewCard review={review} onOpen={open} />
            </div>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="review-page">
      <header className="review-app-bar">
        {appRouter.canPop() && (
          <button type="button" className="review-icon-button" aria-label="返回" onClick={() => appRouter.pop()}>
            <ChevronLeft size={24} aria-hidden />
          </button>
        )}
        <h1 className="review-app-bar-title">我的复盘</h1>
        <button
          type="button"
          className="review-icon-button"
          aria-label="新建复盘"
          title="新建复盘"
          onClick={() => pushThenReload('/reviews/new')}
        >
          <Plus size={24} aria-hidden />
        </button>
      </header>
      <div className="review-body">{body}</div>
    </div>
  );
}
