import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './Bloc';

/** Reads a holder's state (or a slice of it) and redraws when it changes. */
export function useBloc<S>(bloc: BlocBase<S>): S;
export function useBloc<S, T>(bloc: BlocBase<S>, selector: (state: S) => T): T;
export function useBloc<S, T>(bloc: BlocBase<S>, selector?: (state: S) => T): S | T {
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = useCallback(() => {
    const select = selectorRef.current;
    return select ? select(bloc.state) : bloc.state;
  }, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}
