import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, vi } from 'vitest';

/** A render wrapper that gives the virtual lists a fixed viewport and row height, since jsdom measures nothing. */
export function virtuosoWrapper(viewportHeight: number, itemHeight: number) {
  return function VirtuosoWrapper({ children }: { children: ReactNode }) {
    return (
      <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight }}>{children}</VirtuosoMockContext.Provider>
    );
  };
}

/** jsdom lays nothing out; the lists and the refresh control only need the observer to exist. */
export function stubResizeObserverEachTest(): void {
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
}
