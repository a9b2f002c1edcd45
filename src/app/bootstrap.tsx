/*
 * Takes the page from a bare container to a rendered React tree. The order matters: the error
 * hooks and the bloc observer are in place before the registry is filled, and the view is built
 * only once the registry is complete. When filling fails, the container is emptied, the error goes
 * on to the caller and no React root is created.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/zh-cn';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBlocObserver } from '../core/bloc/AppBlocObserver';
import { BlocRegistry } from '../core/bloc/Bloc';
import { log, logRaw } from '../core/log/log';
import { setUpAntdRender } from '../shared/widgets/kit/setUpAntdRender';
import { initServiceLocator, type ServiceLocatorOptions } from './injection';

/** Errors that escape asynchronous work are logged and the app goes on. */
export function installAsyncErrorHooks(): void {
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    logRaw('Uncaught async error', {
      error: String(reason),
      stack: reason instanceof Error ? reason.stack : undefined,
    });
    // Suppresses the browser's own console report, as the rejection has just been logged.
    event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    logRaw('Uncaught async error', {
      error: String(event.error ?? event.message),
      stack: (event.error as Error | undefined)?.stack,
    });
  });
}

/** Starts the app: toolkit, date formats, error hooks, observer, registry, then the root view. */
export async function bootstrap(
  builder: () => Promise<ReactNode>,
  options: { container?: HTMLElement | null; pageServices?: ServiceLocatorOptions['pageServices'] } = {},
): Promise<void> {
  // Only an omitted container falls back to the page's root element; an explicit null stays null
  // and throws below.
  const container = options.container === undefined ? document.getElementById('root') : options.container;
  if (!container) throw new Error('bootstrap: no root element');
  setUpAntdRender();
  dayjs.locale('zh-cn');
  installAsyncErrorHooks();
  BlocRegistry.observer = new AppBlocObserver();
  try {
    await initServiceLocator({ pageServices: options.pageServices ?? 'now' });
  } catch (error) {
    // the start screen the page itself carries gives way: nothing of the app runs
    container.replaceChildren();
    throw error;
  }
  // Awaited before the React root exists, so a builder that fails leaves the container's content
  // as it was.
  const view = await builder();
  const root = createRoot(container, {
    onCaughtError: (error, info) => log('Framework', String(error), info.componentStack),
    onUncaughtError: (error, info) => log('Framework', String(error), info.componentStack),
    onRecoverableError: (error) => log('Framework', String(error)),
  });
  root.render(view);
}
