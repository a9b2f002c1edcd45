import { useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../core/log/log';
import { textSize } from '../../shared/theme/AppTextStyles';
import './lazyPage.css';

/** A page whose code arrives in its own chunk; `preload` fetches that chunk before the page is drawn. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  preload(): void;
}

type Loaded<P> = { component: ComponentType<P> } | 'loading' | 'failed';

export function LoadingDots() {
  return (
    <span className="app-loading-dots" aria-hidden>
      <span />
      <span />
      <span />
    </span>
  );
}

export function PageLoading() {
  return (
    <div className="app-page-loading" role="status" aria-label="加载中">
      <LoadingDots />
    </div>
  );
}

// plain elements: the view must work when no further chunk can be loaded
const retryStyle: CSSProperties = {
  minHeight: 44,
  padding: '0 28px',
  border: 'none',
  borderRadius: 10,
  background: 'var(--app-primary)',
  color: 'var(--app-on-primary)',
  fontWeight: 600,
};

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="app-page-loading" role="alert" style={{ flexDirection: 'column', gap: 12 }}>
      <p style={{ margin: 0, fontSize: textSize(14), color: 'var(--app-text-secondary)' }}>
        页面加载失败，请检查网络后重试
      </p>
      <button type="button" style={{ ...retryStyle, fontSize: textSize(15) }} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * A page loaded on first use. Until its chunk is there it shows a loading view of its own, as plain state
 * rather than a suspended render: React holds back the content behind a suspended boundary for a while after
 * its fallback appeared, which would delay every page by that long.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: Loaded<P> = 'loading';
  let started = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const preload = () => {
    if (started) return;
    started = true;
    load().then(
      (component) => {
        loaded = { component };
        notify();
      },
      (error: unknown) => {
        log('Router', `${name} failed to load: ${String(error)}`);
        started = false;
        loaded = 'failed';
        notify();
      },
    );
  };
  const retry = () => {
    loaded = 'loading';
    notify();
    preload();
  };

  function Page(props: P) {
    const state = useSyncExternalStore(subscribe, () => loaded);
    if (state === 'failed') return <PageLoadFailed onRetry={retry} />;
    if (state === 'loading') {
      preload();
      return <PageLoading />;
    }
    const Loaded = state.component;
    return <Loaded {...props} />;
  }
  Page.displayName = name;
  return Object.assign(Page, { preload });
}
