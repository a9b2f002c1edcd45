import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { withDeferredEvents, type BlocBase } from './Bloc';

const BlocContext = createContext<Map<unknown, BlocBase<unknown>>>(new Map());

type BlocClass<B> = abstract new (...args: never[]) => B;

/**
 * Owns a holder for the lifetime of its subtree: built once on mount, closed on unmount.
 * Events added in `create` run only once the subtree is on screen, so a render that React throws away
 * sends nothing; a cubit's first call belongs in `onStart`, which runs then too.
 * Descendants can also find it by class through `useBlocOf`.
 */
export function BlocProvider<B extends BlocBase<unknown>>({
  create,
  onStart,
  children,
}: {
  create: () => B;
  onStart?: (bloc: B) => void;
  children: (bloc: B) => ReactNode;
}) {
  const [bloc] = useState(() => withDeferredEvents(create));
  const parent = useContext(BlocContext);
  const [scope] = useState(() => new Map(parent).set(bloc.constructor, bloc));
  const startRef = useRef(onStart);
  useEffect(() => {
    bloc.releaseDeferredEvents();
    startRef.current?.(bloc);
    return () => void bloc.close();
  }, [bloc]);
  return <BlocContext.Provider value={scope}>{children(bloc)}</BlocContext.Provider>;
}

/** The nearest holder of this class provided above. */
export function useBlocOf<B extends BlocBase<unknown>>(type: BlocClass<B>): B {
  const bloc = useContext(BlocContext).get(type);
  if (!bloc) throw new Error(`useBlocOf: no ${type.name} provided above`);
  return bloc as B;
}
