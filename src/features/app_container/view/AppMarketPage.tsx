/*
 * Shows the organisation's installed mini-apps in a grid under a bar that shrinks on scrolling,
 * with loading, empty and error forms. The page creates the cubit and starts its load; the view
 * draws the cubit's state and passes taps back to it. Installing and uninstalling return a text
 * that is shown as a snack bar. Administrators can also open the store sheet, which works through
 * callbacks made here. Dialogs and requests can outlast the page, so the handlers check that the
 * cubit is still open before acting on a result.
 */
import { ChevronLeft, LayoutGrid, PlusCircle, Search, WifiOff } from 'lucide-react';
import { useState } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import { AppMarketService } from '../../../core/miniapp/AppMarketService';
import { AppPackageManager } from '../../../core/miniapp/AppPackageManager';
import { appRouter, initialLocation } from '../../../core/navigation/AppRouter';
import { textSize } from '../../../shared/theme/AppTextStyles';
import {
  confirmDanger,
  ShimmerBlock,
  ShimmerLoading,
  showAppActionSheet,
  showAppBottomSheet,
  showSnackBar,
} from '../../../shared/widgets/kit';
import { AppMarketCubit } from '../bloc/AppMarketCubit';
import { AppCard } from '../widgets/AppCard';
import { AppStoreSheet } from '../widgets/AppStoreSheet';
import { appLocation, isAdmin } from '../widgets/appMarketRules';
import '../widgets/appMarket.css';

/**
 * Pixel heights between which the bar moves; their difference of 64 is the scroll distance that
 * collapses it fully.
 */
const barExpanded = 120;
const barCollapsed = 56;

/**
 * Looks the services up when the cubit is created, not when the module loads, so they must be
 * registered by then.
 */
function createCubit(): AppMarketCubit {
  return new AppMarketCubit(sl.get(AppMarketService), sl.get(AppPackageManager));
}

// a page opened on its own (from a link) has nothing under it: back leads home
function leave(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go(initialLocation);
}

/** The page of "/app-market": the organisation's workbench of mini-apps. */
export function AppMarketPage() {
  return (
    <BlocProvider create={createCubit} onStart={(cubit) => void cubit.load()}>
      {(cubit) => <AppMarketView cubit={cubit} auth={sl.get(AuthBloc)} />}
    </BlocProvider>
  );
}

export interface AppMarketViewProps {
  cubit: AppMarketCubit;
  auth: AuthBloc;
  /**
   * Replaces the router's push when given; the result is ignored either way.
   */
  push?: (location: string) => Promise<unknown>;
}

export function AppMarketView({ cubit, auth, push = (location) => appRouter.push(location) }: AppMarketViewProps) {
  const state = useBloc(cubit);
  const [barHeight, setBarHeight] = useState(barExpanded);
  // read at each drawing and when the store opens, never followed on its own
  const admin = isAdmin(auth.state);

  const openApp = (app: AppInfo) => void push(appLocation(app));
  // A request may finish after the page is gone and its cubit closed; its text is then dropped.
  const snack = (text: string) => {
    if (!cubit.isClosed) showSnackBar(text);
  };
  // Resolves once the outcome has been handed to the snack bar. The store sheet waits for this
  // before it reloads the page.
  const installApp = async (app: AppInfo) => snack(await cubit.install(app));

  const openStore = () => {
    // Read from the cubit at the moment of opening, not from the last render. The sheet keeps
    // these lists as they were: a reload behind it changes the grid but not the rows already in
    // the sheet.
    const { store, installed } = cubit.state;
    void showAppBottomSheet(
      (close) => (
        <AppStoreSheet
          apps={store}
          installedIds={new Set(installed.map((a) => a.id))}
          isAdmin={isAdmin(auth.state)}
          onInstall={installApp}
          onOpen={openApp}
          onChanged={() => cubit.load()}
          close={close}
        />
      ),
      { maxHeightFraction: 0.75, label: '应用市场' },
    );
  };

  // Nothing is removed without a yes. The cubit is checked again after the dialog, since the page
  // can be left while it is open, and an uninstall should not start from a closed cubit.
  const confirmUninstall = async (app: AppInfo) => {
    const yes = await confirmDanger({
      title: '移除应用',
      content: `确定要从工作台移除「${app.name}」吗？`,
      confirmText: '移除',
    });
    if (yes && !cubit.isClosed) snack(await cubit.uninstall(app));
  };
  // Reached only by a long press on a card, which the grid offers to administrators and only for
  // apps that are not built in.
  const showAppActions = (app: AppInfo) =>
    void showAppActionSheet({
      title: app.name,
      items: [{ label: '从工作台移除', isDestructive: true, onTap: () => void confirmUninstall(app) }],
    });

  // Loading takes precedence over an error, so a retry that sets the loading flag shows the
  // shimmer even if the old error text is still in the state.
  if (!state.isLoading && state.error !== null) {
    return (
      <div className="app-market-page">
        <button type="button" className="app-market-error-back" aria-label="返回" onClick={leave}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <div className="app-market-error" role="alert">
          <WifiOff size={48} aria-hidden />
          <h2 style={{ fontSize: textSize(17) }}>加载失败</h2>
          <p style={{ fontSize: textSize(13) }}>{state.error}</p>
          <button type="button" className="app-market-retry" onClick={() => void cubit.retry()}>
            重试
          </button>
        </div>
      </div>
    );
  }

  // Runs from 0 at full height to 1 when collapsed. Scrolled by 32 the bar is 88 high, so collapse
  // is 1 - 32 / 64 = 0.5; the title is then sized from 19.5 and sits 18 px below its collapsed
  // place.
  const collapse = 1 - (barHeight - barCollapsed) / (barExpanded - barCollapsed);
  return (
    <div
      className="app-market-page"
      onScroll={(e) => {
        // The page element itself scrolls, so its offset drives the bar: the bar loses one pixel
        // of height per pixel scrolled.
        const top = e.currentTarget.scrollTop;
        // The lower bound holds the bar at 56 from an offset of 64 on. From there the height
        // repeats, so React has no state change to draw.
        setBarHeight(Math.max(barCollapsed, barExpanded - top));
      }}
    >
      <header className="app-market-bar" style={{ height: barHeight }}>
        <div className="app-market-bar-row">
          <button type="button" className="app-market-bar-button" aria-label="返回" onClick={leave}>
            <ChevronLeft size={24} aria-hidden />
          </button>
          <h1
            className="app-market-title"
            style={{ fontSize: textSize(17 + 5 * (1 - collapse)), transform: `translateY(${(1 - collapse) * 36}px)` }}
          >
            工作台
          </h1>
          {admin && (
            <button
              type="button"
              className="app-market-bar-button"
              aria-label="应用市场"
              title="应用市场"
              onClick={openStore}
            >
              <PlusCircle size={22} aria-hidden />
            </button>
          )}
        </div>
      </header>
      <div className="app-market-body">
        <div className="app-market-search" aria-hidden>
          <Search size={16} />
          <span style={{ fontSize: textSize(14) }}>搜索应用</span>
        </div>
        {state.isLoading ? (
          <ShimmerLoading>
            <ShimmerBlock width={72} height={16} style={{ margin: '20px 4px 12px' }} />
            <div className="app-market-card app-market-grid">
              {Array.from({ length: 8 }, (_, i) => (
                <div key={i} className="app-market-cell">
                  <ShimmerBlock width={52} height={52} radius={14} />
                  <ShimmerBlock width={44} height={10} />
                </div>
              ))}
            </div>
          </ShimmerLoading>
        ) : state.installed.length > 0 ? (
          <>
            <h2 className="app-market-heading" style={{ fontSize: textSize(16) }}>
              常用应用
            </h2>
            <div className="app-market-card app-market-grid" role="group" aria-label="常用应用">
              {state.installed.map((app) => (
                <AppCard
                  key={app.id}
                  app={app}
                  hasUpdate={state.updates.get(app.clientId) ?? false}
                  onTap={() => openApp(app)}
                  onLongPress={admin && !app.isBuiltin ? () => showAppActions(app) : undefined}
                />
              ))}
            </div>
          </>
        ) : (
          <div className="app-market-card app-market-empty">
            <LayoutGrid size={40} aria-hidden />
            <p className="app-market-empty-title" style={{ fontSize: textSize(15) }}>
              还没有应用
            </p>
            <p style={{ fontSize: textSize(13) }}>点击右上角添加常用应用</p>
            {admin && (
              <button type="button" className="app-market-add" onClick={openStore}>
                添加应用
              </button>
            )}
          </div>
        )}
        <div className="app-market-end" />
      </div>
    </div>
  );
}
