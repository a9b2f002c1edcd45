/*
 * Draws a container from its cubit's state: a splash, an error screen, or a bar above the
 * mini-app. The iframe is never rendered here; it lives in a shared view layer, and this page only
 * reserves a rectangle for it and sets its opacity and interactivity. While the web view loads, a
 * second splash covers that rectangle and fades out as the view fades in. The title comes from the
 * cubit's notifier, the rest from its state.
 */
import { Button, ProgressBar, SpinLoading } from 'antd-mobile';
import { ChevronLeft, LayoutGrid, Pin, RotateCw } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBloc } from '../../../core/bloc/useBloc';
import { miniAppViewLayer, type ViewReservation } from '../../../core/miniapp/webview/MiniAppViewLayer';
import { WebIframeViewController } from '../../../core/miniapp/webview/WebIframeViewController';
import { AppColors } from '../../../shared/theme/AppColors';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import type { AppContainerCubit } from '../bloc/AppContainerCubit';
import { logoLetter, type AppContainerState } from '../bloc/AppContainerState';
import './AppContainerView.css';

/** The app's logo, or a blue square with its name's first letter when it has none or it fails to load. */
export function AppLogo({ url, name, size }: { url: string | null; name: string; size: number }) {
  // Set by the image's error event; the next render then falls through to the letter.
  const [failed, setFailed] = useState(false);
  // Corner and letter scale with the size: 80 gives a radius of 17.6 and a 32 px letter.
  const radius = size * 0.22;
  if (url && !failed)
    return (
      <img
        className="zq-container-logo"
        src={url}
        alt=""
        width={size}
        height={size}
        style={{ borderRadius: radius }}
        onError={() => setFailed(true)}
      />
    );
  return (
    <div
      className="zq-container-logo zq-container-logo-default"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        fontSize: size * 0.4,
        background: AppColors.primary,
        color: AppColors.onPrimary,
      }}
    >
      {logoLetter(name)}
    </div>
  );
}

/**
 * Used twice: alone during the splash phase, and with launching set as the cover over a loading
 * web view, where download progress and the state's own status text no longer apply.
 */
function Splash({ state, clientId, launching }: { state: AppContainerState; clientId: string; launching: boolean }) {
  const name = state.displayName || clientId;
  // A download still at 0 shows a running bar without a percentage; from there a progress of 0.42
  // is drawn as 42 percent.
  const showsProgress = !launching && state.isDownloading;
  const status = launching ? '正在启动…' : state.statusText;
  return (
    <div className="zq-container-splash" role="status" aria-label={`${name} ${status}`}>
      <div className="zq-container-splash-main">
        <AppLogo url={state.logoUrl} name={state.displayName} size={80} />
        <div className="zq-container-name">{name}</div>
        {showsProgress ? (
          <div className="zq-container-progress">
            {state.progress > 0 ? (
              <ProgressBar percent={state.progress * 100} aria-label="下载进度" />
            ) : (
              <div className="zq-container-progress-running" role="progressbar" aria-label="下载进度" />
            )}
          </div>
        ) : (
          <SpinLoading color={AppColors.primary} style={{ '--size': '24px' }} aria-label="加载中" />
        )}
        <div className="zq-container-status">{status}</div>
      </div>
      <div className="zq-container-foot">
        <LayoutGrid size={14} aria-hidden />
        <span>MIVO 开放平台提供服务</span>
      </div>
    </div>
  );
}

/**
 * Each text has a fallback, since a failure can come before the app's name or an error text is
 * known.
 */
function ErrorView({ state, onRetry, onBack }: { state: AppContainerState; onRetry: () => void; onBack: () => void }) {
  return (
    <div className="zq-container-error" role="alert">
      <AppLogo url={state.logoUrl} name={state.displayName} size={64} />
      <div className="zq-container-name">{state.displayName || '应用'}</div>
      <div className="zq-container-error-text">{state.errorText ?? '页面加载失败'}</div>
      <Button color="primary" onClick={onRetry}>
        <RotateCw size={16} aria-hidden /> 重新加载
      </Button>
      <Button fill="none" onClick={onBack}>
        返回
      </Button>
    </div>
  );
}

/** Keeps the rectangle below the bar free and lays the page's view over it, fading in over the splash. */
function ViewSlot({ state }: { state: AppContainerState }) {
  const box = useRef<HTMLDivElement>(null);
  // Shared by the two layout effects below: the first fills and empties it, the second only reads
  // it.
  const reservation = useRef<ViewReservation | null>(null);
  const view = state.view;
  // Only this controller type exposes an iframe the layer can place; with any other, or no view
  // yet, the box stays empty.
  const controller = view?.controller instanceof WebIframeViewController ? view.controller : null;
  // Already true during the fade, so the view becomes opaque and interactive while the cover is
  // still disappearing.
  const shown = state.phase === 'ready' || state.isFading;
  useLayoutEffect(() => {
    if (!controller || !box.current) return;
    // Starts invisible and untouchable, so a view that is still loading cannot show through or
    // take input.
    const r = miniAppViewLayer.reserve(controller.iframe, box.current, { opacity: 0, interactive: false });
    reservation.current = r;
    return () => {
      // Emptied before the release, so no later update reaches a reservation that has ended.
      reservation.current = null;
      r.release();
    };
  }, [controller]);
  // Must stay after the reserving effect, because React runs effects in order. The controller is a
  // dependency too: when a pooled view arrives already shown, the new reservation starts at
  // opacity 0 and has to be raised to 1 even though shown did not change.
  useLayoutEffect(
    () => reservation.current?.update({ opacity: shown ? 1 : 0, interactive: shown }),
    [shown, controller],
  );
  // An empty box that only supplies the rectangle; the iframe is not its child.
  return <div ref={box} className="zq-container-frame" />;
}

export function AppContainerView({
  cubit,
  clientId,
  onBack,
}: {
  cubit: AppContainerCubit;
  clientId: string;
  onBack: () => void;
}) {
  const state = useBloc(cubit);
  // Subscribed apart from the state, so a page that changes its own title redraws the bar without
  // a new cubit state. An empty title falls back to the display name.
  const title = useSyncExternalStore(
    (onChange) => cubit.titleNotifier.addListener(onChange),
    () => cubit.titleNotifier.value,
  );
  useEffect(() => {
    // Keyed on the message object, not its text: the same text in a new object is shown again,
    // while other state changes do not repeat it.
    if (state.message) showSnackBar(state.message.text);
  }, [state.message]);
  // Every hook sits above the early returns, as React needs the same hooks on each render. Going
  // back to splash or error unmounts the slot, and its cleanup releases the reservation.
  const { phase } = state;
  if (phase === 'splash') return <Splash state={state} clientId={clientId} launching={false} />;
  if (phase === 'error') return <ErrorView state={state} onRetry={() => void cubit.retry()} onBack={onBack} />;
  return (
    <div className="zq-container">
      <header className="zq-container-bar">
        <button type="button" className="zq-container-icon" aria-label="返回" onClick={onBack}>
          <ChevronLeft size={24} aria-hidden />
        </button>
        <h1 className="zq-container-title">{title || state.displayName}</h1>
        <div className="zq-container-actions">
          {state.isRefreshing ? (
            <SpinLoading className="zq-container-icon" style={{ '--size': '18px' }} aria-label="正在刷新" />
          ) : (
            <button
              type="button"
              className="zq-container-icon"
              aria-label="刷新"
              title="刷新"
              onClick={() => void cubit.refresh()}
            >
              <RotateCw size={20} aria-hidden />
            </button>
          )}
          <button
            type="button"
            className="zq-container-icon"
            aria-label={state.isPinned ? '取消固定' : '固定应用'}
            aria-pressed={state.isPinned}
            title={state.isPinned ? '取消固定' : '固定应用'}
            onClick={() => void cubit.togglePin()}
          >
            <Pin size={20} aria-hidden fill={state.isPinned ? 'currentColor' : 'none'} />
          </button>
        </div>
      </header>
      <div className="zq-container-body">
        <ViewSlot state={state} />
        {phase === 'webviewLoading' && (
          <div className={`zq-container-cover${state.isFading ? ' zq-container-cover-fading' : ''}`}>
            <Splash state={state} clientId={clientId} launching />
          </div>
        )}
      </div>
    </div>
  );
}
