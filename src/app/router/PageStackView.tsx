import { Suspense, useSyncExternalStore } from 'react';
import { RenderGuard } from '../../shared/widgets/RenderGuard';
import type { StackEntry } from '../../core/navigation/AppRouter';
import type { AppRoutes } from './buildRouter';
import { loadPageServices } from '../injection';
import { lazyPage, PageLoading } from './lazyPage';
import './router.css';

// The shell and its AI panel load with the first tab page, not with the sign-in page.
const MainShell = lazyPage('MainShell', () =>
  Promise.all([loadPageServices(), import('../shell/MainShell')]).then(([, m]) => m.MainShell),
);
const NotFoundPage = lazyPage('NotFoundPage', () => import('./NotFoundPage').then((m) => m.NotFoundPage));

function PageLayer({
  routes,
  entry,
  index,
  isTop,
}: {
  routes: Pick<AppRoutes, 'routeOf'>;
  entry: StackEntry;
  index: number;
  isTop: boolean;
}) {
  const route = routes.routeOf(entry);
  const page = (
    <RenderGuard>
      {/* only for the parts a page itself loads later; the page's own chunk needs no suspended render */}
      <Suspense fallback={<PageLoading />}>
        {route ? route.element : <NotFoundPage location={entry.location} />}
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
      {route?.entry.inShell ? <MainShell location={route.path}>{page}</MainShell> : page}
    </div>
  );
}

/** Every page of the stack; the ones below the top stay mounted, hidden, so they keep their state. */
export function PageStackView({ routes }: { routes: Pick<AppRoutes, 'stack' | 'routeOf'> }) {
  const stack = useSyncExternalStore(
    (onChange) => routes.stack.subscribe(onChange),
    () => routes.stack.stack,
  );
  return (
    <>
      {stack.map((entry, index) => (
        <PageLayer key={entry.key} routes={routes} entry={entry} index={index} isTop={index === stack.length - 1} />
      ))}
    </>
  );
}
