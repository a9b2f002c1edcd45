/*
 * Shows the meeting minutes under scope tabs, with search, a date filter, pull to refresh and
 * paging by scroll. The data lives in MinutesListBloc: the view reads slices of its state through
 * useBloc and sends events back, while local state covers just the search box, the scroll element
 * and the time of the last refresh. The page component takes its services from the registry and
 * hands them down as props, so the view itself can be rendered without lifecycle or haptics. One
 * scrolling div is shared by the virtual list, the paging listener and the jump to the top on a
 * scope change, so the rows wait until that element exists.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  ChevronLeft,
  FileText,
  Mic,
  Search,
  SearchX,
  SlidersHorizontal,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { appRouter } from '../../../core/navigation/AppRouter';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { AppLifecycle } from '../../../core/platform/AppLifecycle';
import { WsClient } from '../../../core/websocket/WsClient';
import { AppEmptyState, ErrorState, ShimmerList, showAppBottomSheet } from '../../../shared/widgets/kit';
import { Haptics } from '../../../core/platform/Haptics';
import { MinutesListBloc, type ServerEventSubscription } from '../bloc/MinutesListBloc';
import { ChangeScope, LoadMinutesList, LoadMoreMinutes, RefreshAll } from '../bloc/MinutesListEvent';
import { MinutesScope } from '../bloc/MinutesListState';
import { MinutesRepository } from '../data/MinutesRepository';
import type { MinutesModel } from '../data/MinutesModel';
import { MinutesCard } from '../widgets/MinutesCard';
import { MinutesFilterSheet } from '../widgets/MinutesFilterSheet';
import { showMinutesCreateSheet } from './MinutesCreateSheet';
import './MinutesListPage.css';

const searchDelayMs = 300;
const resumeRefreshAfterSeconds = 30;
const loadMoreWithinPx = 200;

/**
 * Passes on just the type of each socket message, so the bloc learns that something happened but
 * not the payload, and has to load the data to see the change.
 */
const serverEvents: ServerEventSubscription = (onEventType) =>
  sl.get(WsClient).messages.listen((message) => onEventType(message.type));

/**
 * Queues the first load together with the creation of the bloc. The view sends no load when it
 * mounts, so without this event the list would stay on its placeholder.
 */
function createBloc(): MinutesListBloc {
  const bloc = new MinutesListBloc(sl.get(MinutesRepository), serverEvents);
  bloc.add(new LoadMinutesList());
  return bloc;
}

function wiringFromRegistry(): Pick<MinutesListViewProps, 'lifecycle' | 'haptics'> {
  return { lifecycle: sl.get(AppLifecycle), haptics: sl.get(Haptics) };
}

/** The page of "/minutes". */
export function MinutesListPage() {
  // The lazy initialiser asks the registry once per mounted page, which keeps lifecycle and
  // haptics identical across renders; the resume effect and selectScope depend on them.
  const [wiring] = useState(wiringFromRegistry);
  return <BlocProvider create={createBloc}>{(bloc) => <MinutesListView bloc={bloc} {...wiring} />}</BlocProvider>;
}

export interface MinutesListViewProps {
  bloc: MinutesListBloc;
  /** Opens a record; resolves with the detail page's result (true: it was deleted). */
  openDetail?: (id: number) => Promise<unknown>;
  openCreateSheet?: () => void;
  lifecycle?: AppLifecycle | null;
  haptics?: Haptics | null;
}

/**
 * The order here is the order of the tabs on screen.
 */
const scopes: readonly (readonly [MinutesScope, string])[] = [
  [MinutesScope.all, '全部'],
  [MinutesScope.myCreated, '我创建的'],
  [MinutesScope.sharedWithMe, '与我分享'],
];

/**
 * Texts for a scope that has no records and no filter set. The Record type makes a new scope a
 * compile error until it gets an entry here. With canCreate false the empty view has no action
 * button, though the floating button stays available.
 */
const emptyStates: Record<MinutesScope, { icon: LucideIcon; title: string; subtitle: string; canCreate: boolean }> = {
  all: { icon: FileText, title: '暂无会议纪要', subtitle: '录完音后纪要会自动出现在这里', canCreate: true },
  myCreated: { icon: Mic, title: '还没有创建纪要', subtitle: '点击下方按钮开始录音', canCreate: true },
  sharedWithMe: { icon: Users, title: '还没有人和你分享纪要', subtitle: '可邀请同事将纪要分享给你', canCreate: false },
};

export function MinutesListView({
  bloc,
  openDetail = (id) => appRouter.push<boolean>(`/minutes/${id}`),
  openCreateSheet = () => void showMinutesCreateSheet(),
  lifecycle = null,
  haptics = null,
}: MinutesListViewProps) {
  const activeScope = useBloc(bloc, (s) => s.activeScope);
  const data = useBloc(bloc, (s) => s.activeData);
  // Drives the dot on the filter button, so it looks at the date range alone; isFiltered also
  // counts a search, because either one can be the reason for an empty list.
  const hasDateFilter = useBloc(bloc, (s) => s.dateFrom !== null);
  const isFiltered = useBloc(bloc, (s) => s.dateFrom !== null || s.search !== null);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read once through the state initialiser, since a plain Date.now() argument to useRef would be
  // evaluated again on every render. Mount time counts as the first refresh, so a resume shortly
  // after opening does not load again.
  const [createdAt] = useState(() => Date.now());
  const refreshStamp = useRef(createdAt);
  const mounted = useRef(true);
  // Held in state rather than in a ref: when the div arrives, the state change renders again,
  // which lets Virtuoso mount and the two scroll effects attach.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A search still waiting for its delay must not fire after the page has gone.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.onResume(() => {
      // Whole seconds are compared, and the limit itself is still skipped: 30.9 s gives 30 and
      // returns, 31.0 s refreshes. Pulling to refresh moves the stamp too, so a resume soon after
      // a pull does nothing.
      if (Math.floor((Date.now() - refreshStamp.current) / 1000) <= resumeRefreshAfterSeconds) return;
      refreshStamp.current = Date.now();
      bloc.add(new RefreshAll());
    });
  }, [bloc, lifecycle]);

  useEffect(() => {
    scroller?.scrollTo?.({ top: 0 }); // jsdom has no element scrolling
  }, [activeScope, scroller]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // True within the last 200 px. With a scrollHeight of 2000 and a clientHeight of 600 it
      // starts at scrollTop 1200. The event is added on each scroll event inside that band, so one
      // gesture can send it many times.
      if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - loadMoreWithinPx)
        bloc.add(new LoadMoreMinutes());
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [bloc, scroller]);

  // The input follows at once, while the bloc hears of the text only after 300 ms without typing.
  // Typing "a" at 0 ms and "ab" at 200 ms sends a single event, "ab", at 500 ms.
  const onSearchChange = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      bloc.add(new LoadMinutesList(text));
    }, searchDelayMs);
  };

  const closeSearch = () => {
    setSearching(false);
    setSearchText('');
    // Cancels a pending search first; its timer would otherwise bring the old text back after the
    // reset below, which is sent without delay.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    bloc.add(new LoadMinutesList(''));
  };

  const open = useCallback(
    (id: number) => {
      void openDetail(id).then((deleted) => {
        // The strict comparison matters because the detail page's result is unknown: a plain
        // return may resolve with something other than true and must not reload. The mounted check
        // covers a page that was left while the detail page was open.
        if (deleted === true && mounted.current) bloc.add(new RefreshAll());
      });
    },
    [bloc, openDetail],
  );

  // Gives PullToRefresh a promise that keeps its spinner up until the refresh is over. It resolves
  // on the first state change that finds the active scope not loading, so a failure ends it as
  // well as a success. If the user changes the scope meanwhile, the status of the new scope
  // decides.
  const refresh = () => {
    refreshStamp.current = Date.now();
    const settled = new Promise<void>((resolve) => {
      // Subscribed before the event is added, so that no state change caused by it can be missed.
      const off = bloc.subscribe(() => {
        if (bloc.state.activeData.status === 'loading') return;
        off();
        resolve();
      });
    });
    bloc.add(new RefreshAll());
    return settled;
  };

  const create = () => {
    haptics?.mediumImpact();
    openCreateSheet();
  };

  const retry = () => bloc.add(new LoadMinutesList());
  // Needs a stable identity: ScopeTabBar is memoised, and a new function on each render would make
  // it render every time.
  const selectScope = useCallback(
    (scope: MinutesScope) => {
      haptics?.selectionClick();
      bloc.add(new ChangeScope(scope));
    },
    [bloc, haptics],
  );

  let body;
  // The order of these branches matters. Loading and failure take over the screen only while there
  // are no items, so a refresh or a failed load leaves existing rows visible. The filtered case
  // comes before the plain empty one, so that a search without hits is not presented as a scope
  // that has no minutes.
  if (data.status === 'initial' || (data.status === 'loading' && data.items.length === 0)) {
    body = (
      <div className="minutes-list-placeholder">
        <ShimmerList itemCount={4} showAvatar />
      </div>
    );
  } else if (data.status === 'failure' && data.items.length === 0) {
    body = <ErrorState message={data.errorMessage ?? '加载失败'} onRetry={retry} />;
  } else if (data.items.length === 0 && isFiltered) {
    body = (
      <AppEmptyState icon={SearchX} iconSize={64} title="没有符合条件的纪要" subtitle="换个关键词或时间范围试试" />
    );
  } else if (data.items.length === 0) {
    const empty = emptyStates[activeScope];
    body = (
      <AppEmptyState
        icon={empty.icon}
        iconSize={64}
        title={empty.title}
        subtitle={empty.subtitle}
        actionLabel={empty.canCreate ? '发起录音' : undefined}
        onAction={empty.canCreate ? create : undefined}
      />
    );
  } else {
    // Virtuoso scrolls inside the page's own div, which is null on the first render, hence the
    // guard. Rows are keyed by record id, so a card keeps its identity when a refresh shifts
    // positions. The footer follows hasMore: the spinner row stands there as long as more pages
    // exist, not only during a load.
    body = (
      <PullToRefresh onRefresh={refresh}>
        {scroller && (
          <Virtuoso<MinutesModel>
            customScrollParent={scroller}
            data={data.items}
            computeItemKey={(_i, m) => m.id}
            increaseViewportBy={{ top: 400, bottom: 600 }}
            itemContent={(_i, m) => (
              <div className="minutes-list-item">
                <MinutesCard minutes={m} onOpen={open} />
              </div>
            )}
            components={{ Footer: data.hasMore ? LoadingMoreRow : EndSpacer }}
          />
        )}
      </PullToRefresh>
    );
  }

  // During a search the input takes the place of the title, and the back and filter buttons are
  // hidden, leaving the close button as the way out.
  return (
    <div className="minutes-page">
      <header className="minutes-app-bar">
        {appRouter.canPop() && !isSearching && (
          <button type="button" className="minutes-icon-button" aria-label="返回" onClick={() => appRouter.pop()}>
            <ChevronLeft size={24} aria-hidden />
          </button>
        )}
        {isSearching ? (
          <input
            className="minutes-search-input"
            type="search"
            autoFocus
            placeholder="搜索会议纪要..."
            aria-label="搜索会议纪要"
            value={searchText}
            onChange={(e) => onSearchChange(e.target.value)}
          />
        ) : (
          <h1 className="minutes-app-bar-title">会议纪要</h1>
        )}
        <div className="minutes-app-bar-actions">
          {isSearching ? (
            <button type="button" className="minutes-icon-button" aria-label="关闭搜索" onClick={closeSearch}>
              <X size={22} aria-hidden />
            </button>
          ) : (
            <>
              <button
                type="button"
                className="minutes-icon-button"
                aria-label="搜索"
                onClick={() => setSearching(true)}
              >
                <Search size={21} aria-hidden />
              </button>
              <button
                type="button"
                className="minutes-icon-button"
                aria-label={hasDateFilter ? '筛选（已筛选）' : '筛选'}
                onClick={() =>
                  void showAppBottomSheet((close) => <MinutesFilterSheet bloc={bloc} close={() => close()} />, {
                    label: '筛选条件',
                  })
                }
              >
                <SlidersHorizontal size={20} aria-hidden />
                {hasDateFilter && <span className="minutes-filter-dot" aria-hidden />}
              </button>
            </>
          )}
        </div>
      </header>
      <ScopeTabBar active={activeScope} onSelect={selectScope} />
      <div className="minutes-body" ref={setScroller}>
        {body}
      </div>
      <button type="button" className="minutes-fab" aria-label="新建纪要" onClick={create}>
        <Mic size={26} color="var(--app-on-primary)" aria-hidden />
      </button>
    </div>
  );
}

function LoadingMoreRow() {
  return (
    <div className="minutes-list-footer" role="status" aria-label="加载更多">
      <SpinLoading style={{ '--size': '20px' }} color="primary" />
    </div>
  );
}

/**
 * Like LoadingMoreRow, defined at module level: a component created inside the view would be a new
 * type on each render, and React would remount the footer.
 */
function EndSpacer() {
  return <div className="minutes-list-end" />;
}

const ScopeTabBar = memo(function ScopeTabBar({
  active,
  onSelect,
}: {
  active: MinutesScope;
  onSelect: (scope: MinutesScope) => void;
}) {
  return (
    <div className="minutes-scope-tabs" role="tablist" aria-label="纪要范围">
      {scopes.map(([scope, label]) => (
        <button
          key={scope}
          type="button"
          role="tab"
          aria-selected={scope === active}
          className={`minutes-scope-tab${scope === active ? ' minutes-scope-tab-active' : ''}`}
          onClick={() => {
            // Tapping the tab that is already active is reported too; there is no check for it
            // here.
            onSelect(scope);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
