/*
 * Lists the market's agents by category or by search, and leads to an agent's page or to the form
 * for a new one. The cubit owns the agents, categories, search mode and running installs; the view
 * keeps just the scroll position and whether the bar is hidden. One scroll handler serves two
 * ends: it hides or shows the bar, and asks the cubit for more agents near the end of the list.
 * Taps on chips, cards and the search field go to the cubit or the router, and the result returns
 * as new state.
 */
import { Input, SpinLoading } from 'antd-mobile';
import {
  BarChart3,
  Bot,
  ChevronLeft,
  Code,
  GraduationCap,
  NotebookPen,
  Plus,
  Search,
  Sparkles,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { haptics } from '../../../core/platform/Haptics';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { EmptyState, ErrorState, showAppToast } from '../../../shared/widgets/kit';
import { AgentMarketCubit } from '../cubit/AgentMarketCubit';
import { AgentMarketService } from '../data/AgentMarketService';
import type { MarketAgent } from '../data/MarketAgent';
import { AgentListCard } from '../widgets/AgentListCard';
import './AgentMarketPage.css';

/**
 * How far from the end the next load starts. With a scrollHeight of 2000 and a visible height of
 * 800, loading begins at scrollTop 1000 instead of at the very end, 1200.
 */
const loadMoreDistancePx = 200;

/**
 * Keys are the icon names that categories carry in their icon field; a new name needs an entry
 * here to get its own picture.
 */
const categoryIcons: Record<string, LucideIcon> = {
  bolt: Zap,
  edit_note: NotebookPen,
  school: GraduationCap,
  code: Code,
  analytics: BarChart3,
};

/** A category's icon by its name; the sparkle for any other. */
export function categoryIcon(name: string | null): LucideIcon {
  // A null name and a name missing from the table both fall through to the sparkle, so callers
  // needn't check for a missing icon.
  return (name !== null && categoryIcons[name]) || Sparkles;
}

/**
 * Falls back to the root page when the market is the first page on the stack.
 */
function back(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/');
}

function MarketView({ cubit, images }: { cubit: AgentMarketCubit; images: ImageCache }) {
  const state = useBloc(cubit);
  const { agents, notice } = state;
  const scroller = useRef<HTMLDivElement>(null);
  // Kept in a ref because it changes on each scroll event and nothing drawn depends on it; as
  // state it would cause a render each time.
  const lastTop = useRef(0);
  const [isBarHidden, setBarHidden] = useState(false);
  useEffect(() => {
    if (notice) showAppToast(notice.text, notice.type);
  }, [notice]);
  // Both handlers keep their identity between renders, so scrolling or a bar change doesn't hand
  // the cards new function props.
  const open = useCallback((a: MarketAgent) => void appRouter.push(`/agents/${a.id}`), []);
  const install = useCallback((a: MarketAgent) => void cubit.install(a), [cubit]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // the bar goes with a scroll down and comes back with any scroll up
    const top = el.scrollTop;
    // A single step must exceed 4px to count, which keeps small jitters from flipping the bar.
    // Going from 300 to 306 hides it, going from 300 to 303 changes nothing. Within the first
    // 120px it is never hidden, and reaching the top, or bouncing past it to a negative value,
    // shows it whatever the step.
    if (top > lastTop.current + 4 && top > 120) setBarHidden(true);
    else if (top < lastTop.current - 4 || top <= 0) setBarHidden(false);
    // Updated even when the step was too small, so steps are measured from event to event: three
    // moves of 3px don't add up to 9.
    lastTop.current = top;
    // True for each scroll event inside the zone, so loadMore can be called many times in a row;
    // telling repeats apart is left to the cubit.
    if (top + el.clientHeight >= el.scrollHeight - loadMoreDistancePx) void cubit.loadMore();
  };

  // Spinner and error take over the body only while there are no agents. Once some are listed, a
  // reload or a failure leaves them on screen.
  let body;
  if (state.isLoading && agents.length === 0)
    body = (
      <div className="market-centre" role="status" aria-label="加载中">
        <SpinLoading color="primary" />
      </div>
    );
  else if (state.error !== null && agents.length === 0)
    body = <ErrorState message="加载失败，请检查网络后重试" onRetry={() => void cubit.loadAgents()} />;
  else if (agents.length === 0)
    body = <EmptyState icon={Bot} title={state.isSearchMode ? '未找到相关智能体' : '该分类暂无智能体'} />;
  else
    body = (
      <div role="list" aria-label="智能体">
        {agents.map((a) => (
          <div role="listitem" key={a.id}>
            <AgentListCard
              agent={a}
              images={images}
              isInstalling={state.installing.has(a.id)}
              onOpen={open}
              onInstall={install}
            />
          </div>
        ))}
        {state.isLoadingMore ? (
          <div className="market-more" role="status" aria-label="加载更多">
            <SpinLoading style={{ '--size': '20px' }} color="primary" />
          </div>
        ) : null}
      </div>
    );

  // The leading chip has the id null, which equals categoryId when no category is chosen, so it
  // lights up by the same comparison as the others. The casts widen its null fields; without them
  // concat would reject the real categories.
  const chips = [{ id: null as number | null, name: '全部', icon: null as LucideIcon | null }].concat(
    state.categories.map((c) => ({ id: c.id, name: c.name, icon: categoryIcon(c.icon) })),
  );
  // The search field is uncontrolled and exists only in search mode: it takes the focus when it
  // appears, reports its text to the cubit, and starts out empty each time search is reopened. The
  // category chips give way to it.
  return (
    <div className="market-page">
      <div className="market-scroll" ref={scroller} onScroll={onScroll}>
        <header className={isBarHidden ? 'market-bar market-bar-hidden' : 'market-bar'}>
          <div className="market-bar-row">
            <button type="button" className="market-icon" aria-label="返回" onClick={back}>
              <ChevronLeft size={26} />
            </button>
            {state.isSearchMode ? (
              <div className="market-search">
                <Search size={16} aria-hidden />
                <Input
                  autoFocus
                  placeholder="搜索智能体..."
                  aria-label="搜索智能体"
                  onChange={(t) => cubit.searchChanged(t)}
                />
              </div>
            ) : (
              <h1 className="market-title">智能体</h1>
            )}
            {state.isSearchMode ? (
              <button type="button" className="market-icon" aria-label="关闭搜索" onClick={() => cubit.closeSearch()}>
                <X size={22} />
              </button>
            ) : (
              <button type="button" className="market-icon" aria-label="搜索" onClick={() => cubit.openSearch()}>
                <Search size={22} />
              </button>
            )}
          </div>
          {state.isSearchMode ? null : (
            <div className="market-chips" role="group" aria-label="分类">
              {chips.map((c) => (
                <button
                  key={c.id ?? 'all'}
                  type="button"
                  className={c.id === state.categoryId ? 'market-chip market-chip-on' : 'market-chip'}
                  aria-pressed={c.id === state.categoryId}
                  onClick={() => cubit.selectCategory(c.id)}
                >
                  {c.icon ? createElement(c.icon, { size: 14, 'aria-hidden': true }) : null}
                  {c.name}
                </button>
              ))}
            </div>
          )}
        </header>
        <div className="market-body">{body}</div>
      </div>
      <button
        type="button"
        className="market-fab"
        aria-label="创建智能体"
        onClick={() => void appRouter.push('/agents/create')}
      >
        <Plus size={26} />
      </button>
    </div>
  );
}

/** The agent market at "/agents". */
export function AgentMarketPage() {
  // One lookup per mount, passed down through the view to each card.
  const images = useMemo(() => sl.get(ImageCache), []);
  // The cubit gets the haptic click as a plain callback. Where haptics() yields nothing, the
  // optional call makes it do nothing instead of throwing.
  return (
    <BlocProvider
      create={() => new AgentMarketCubit(sl.get(AgentMarketService), () => haptics()?.selectionClick())}
      onStart={(c) => void c.start()}
    >
      {(cubit) => <MarketView cubit={cubit} images={images} />}
    </BlocProvider>
  );
}
