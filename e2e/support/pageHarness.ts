import type { Page } from '@playwright/test';

type Operation = (...args: never[]) => unknown;

/** A typed caller of a development page's harness, the object the page puts on `window[global]`. */
export function pageHarness<H extends Record<string, Operation>>(global: string) {
  return <K extends keyof H & string>(
    page: Page,
    name: K,
    ...args: Parameters<H[K]>
  ): Promise<Awaited<ReturnType<H[K]>>> =>
    page.evaluate(
      ([g, n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[g]![n]!(...a),
      [global, name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<H[K]>>>;
}
