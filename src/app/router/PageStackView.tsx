import { DotLoading } from 'antd-mobile';
import { lazy, Suspense, useMemo, useSyncExternalStore } from 'react';
import { RenderGuard } from '../../shared/widgets/RenderGuard';
import type { AppRouter, StackEntry } from '../../core/navigation/AppRouter';
import { NotFoundPage } from './NotFoundPage';
import { matchAppLocation } from './routeTable';
import './router.css';

// The shell and its AI panel load with the first tab page, not with the sign-in page.
const MainShell = lazy(() => import('../shell/MainShell').then((m) => ({ default: m.MainShell })));

function PageLoading() {
  return (
    <div className="app-page-loading" role="status" aria-label="加载中">
      <DotLoading color="primary" />
    </div>
  );
}

function PageLayer({ entry, index, isTop }: { entry: StackEntry; index: number; isTop: boolean }) {
  const match = useMemo(() => matchAppLocation(entry.location), [entry.location]);
  const page = (
    <RenderGuard>
      <Suspense fallback={<PageLoading />}>
        {match ? match.entry.render(match.args) : <NotFoundPage location={entry.location} />}
      </Suspense>
    </RenderGuard>
  );
  return (
    <div
      className="app-page-layer"
      data-covered={isTop ? undefined : ''}
      data-pushed={index > 0 ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      {match?.entry.inShell ? (
        <Suspense fallback={<PageLoading />}>
          <MainShell location={match.path}>{page}</MainShell>
        </Suspense>
      ) : (
        page
      )}
    </div>
  );
}

/** Every page of the stack; the ones below the top stay mounted, hidden, so they keep their state. */
export function PageStackView({ router }: { router: AppRouter }) {
  const stack = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.stack,
  );
  return (
    <>
      {stack.map((entry, index) => (
        <PageLayer key={entry.key} entry={entry} index={index} isTop={index === stack.length - 1} />
      ))}
    </>
  );
}
