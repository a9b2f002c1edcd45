import { AuthBloc } from '../../core/auth/AuthBloc';
import { sl } from '../../core/di/ServiceLocator';
import { appRouter, type AppRouter, type StackEntry } from '../../core/navigation/AppRouter';
import { redirectFor } from './redirect';
import { openRoute, routeTable, type OpenedRoute, type RouteEntry } from './routeTable';

type AuthHolder = Pick<AuthBloc, 'state' | 'subscribe'>;

/** The app's router: the route table shown on the page stack, the shell of the four tabs and the sign-in redirect. */
export interface AppRoutes {
  /** The page stack the routes are shown on. */
  readonly stack: AppRouter;
  readonly table: readonly RouteEntry[];
  /** The route a page of the stack shows, opened once for the page's whole life; null when none matches. */
  routeOf(entry: StackEntry): OpenedRoute | null;
  /**
   * Puts the redirect in place, follows the sign-in state with it and binds the stack to the browser, which
   * opens the first location. Returns the function that undoes it.
   */
  start(win?: Window): () => void;
}

/** Builds the one router of the app. The sign-in state holder is looked up in the registry when it starts. */
export function buildRouter(stack: AppRouter = appRouter, auth: () => AuthHolder = () => sl.get(AuthBloc)): AppRoutes {
  const opened = new Map<number, OpenedRoute | null>();

  const routeOf = (entry: StackEntry): OpenedRoute | null => {
    if (!opened.has(entry.key)) opened.set(entry.key, openRoute(entry.location));
    return opened.get(entry.key) ?? null;
  };

  // A page is opened the moment it enters the stack, before React draws it, so its chunk and its first
  // answers are already on their way; the pages that left are forgotten.
  const onStackChange = () => {
    const keys = new Set(stack.stack.map((e) => e.key));
    for (const key of opened.keys()) if (!keys.has(key)) opened.delete(key);
    for (const entry of stack.stack) routeOf(entry);
  };

  return {
    stack,
    table: routeTable,
    routeOf,
    start(win: Window = window) {
      const holder = auth();
      stack.setRedirect((location) => redirectFor(holder.state.phase, location));
      const offStack = stack.subscribe(onStackChange);
      // every new sign-in state re-runs the redirect, also one in the same phase (a renewed token)
      const offAuth = holder.subscribe(() => stack.refresh());
      const unbind = stack.start(win);
      return () => {
        unbind();
        offAuth();
        offStack();
        stack.setRedirect(() => null);
      };
    },
  };
}
