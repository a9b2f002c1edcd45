/*
 * Connects a container route to its cubit and supplies what that cubit cannot import itself: the
 * view pool, a maker of iframe views, data sources and navigation. The cubit is created with the
 * route's parameters and then started, and the view component draws its state. A new container is
 * opened by turning parameters back into a location, so the route carries everything the next page
 * needs.
 */
import { useMemo } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { sl } from '../../../core/di/ServiceLocator';
import { miniAppOrigin } from '../../../core/miniapp/webview/MiniAppOrigin';
import { miniAppViewLayer } from '../../../core/miniapp/webview/MiniAppViewLayer';
import { WebIframeViewController } from '../../../core/miniapp/webview/WebIframeViewController';
import { appRouter, initialLocation } from '../../../core/navigation/AppRouter';
import { ZqBridgeFactory } from '../bridge/ZqBridgeFactory';
import { containerSources } from '../data/containerSources';
import { AppContainerCubit, type AppContainerDeps, type AppContainerParams } from '../bloc/AppContainerCubit';
import { MiniAppView } from '../pool/MiniAppView';
import { MiniAppViewPool } from '../pool/MiniAppViewPool';
import { AppContainerView } from './AppContainerView';

export type AppContainerPageProps = AppContainerParams;

/** The location of a container page; a `zq:` link's page is pushed as one, so back closes it. */
export function containerLocation({ clientId, url, title, logo, name }: AppContainerParams): string {
  const query = new URLSearchParams();
  // Null fields are dropped but empty strings are kept: client "demo" with only the title "A B"
  // gives /app/demo?title=A+B.
  for (const [key, value] of Object.entries({ url, title, logo, name })) if (value !== null) query.set(key, value);
  const search = query.toString();
  return `/app/${encodeURIComponent(clientId)}${search ? `?${search}` : ''}`;
}

async function makeView(clientId: string): Promise<MiniAppView> {
  const controller = new WebIframeViewController({ clientId, origin: await miniAppOrigin(clientId) });
  // The callback is the last step of the view's dispose, so the iframe leaves the layer after its
  // controller is disposed.
  return new MiniAppView(clientId, controller, ZqBridgeFactory.create, () =>
    miniAppViewLayer.remove(controller.iframe),
  );
}

function containerDeps(): AppContainerDeps {
  return {
    pool: sl.get(MiniAppViewPool),
    makeView,
    ...containerSources(),
    navigation: {
      openContainer: (params) => void appRouter.push(containerLocation(params)),
      // With nothing beneath the page this does nothing, whereas the bar's back button goes to the
      // initial location.
      close: () => {
        if (appRouter.canPop()) appRouter.pop();
      },
      home: () => {
        while (appRouter.canPop()) appRouter.pop();
      },
    },
  };
}

/** A mini-app full screen: its pooled or new web view, the splash with the package's progress, the bar. */
export function AppContainerPage({ clientId, url, title, logo, name }: AppContainerPageProps) {
  const params = useMemo(() => ({ clientId, url, title, logo, name }), [clientId, url, title, logo, name]);
  return (
    <BlocProvider create={() => new AppContainerCubit(params, containerDeps())} onStart={(c) => void c.start()}>
      {(cubit) => (
        <AppContainerView
          cubit={cubit}
          clientId={clientId}
          onBack={() => {
            if (appRouter.canPop()) appRouter.pop();
            else appRouter.go(initialLocation);
          }}
        />
      )}
    </BlocProvider>
  );
}
