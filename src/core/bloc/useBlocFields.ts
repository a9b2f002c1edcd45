import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './Bloc';

function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * Reads a few fields of a holder's state as one object and redraws only when one of them changes, so a
 * section is not redrawn by the state's other, busier fields.
 */
export function useBlocFields<S, T extends object>(bloc: BlocBase<S>, select: (state: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const last = useRef<{ bloc: BlocBase<S>; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = useCallback(() => {
    const next = selectRef.current(bloc.state);
    const previous = last.current;
    if (previous && previous.bloc === bloc && shallowEqual(previous.value, next)) return previous.value;
    last.current = { bloc, value: next };
    return next;
  }, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}
