import { useEffect, useRef, type RefObject } from 'react';
import { isUppermostDismiss, registerBackDismiss } from './backDismiss';

// The popup reports the end of its closing motion; should that ever not come, the sheet still finishes.
const closeFallbackMs = 700;

/** Once the sheet is no longer visible, `finish` runs after the closing motion's longest time at the latest. */
export function useCloseFallback(visible: boolean, finish: () => void): void {
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(finish, closeFallbackMs);
    return () => clearTimeout(timer);
  }, [visible, finish]);
}

/**
 * While the sheet is mounted, back closes it, and so does Escape while it is the uppermost one. Gives the
 * back registration's release, for a sheet that hands back presses on as soon as it starts closing.
 */
export function useBackAndEscapeClose(close: () => void): RefObject<(() => void) | null> {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    const entry = () => close();
    const unregister = registerBackDismiss(entry);
    release.current = unregister;
    const onKey = (e: KeyboardEvent) => {
      // only the uppermost sheet or dialog leaves on Escape
      if (e.key === 'Escape' && isUppermostDismiss(entry)) close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      unregister();
    };
  }, [close]);
  return release;
}
