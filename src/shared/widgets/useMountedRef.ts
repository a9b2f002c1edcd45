import { useEffect, useRef } from 'react';

/** Whether the view is still on screen; an answer that arrives after it has gone is dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
