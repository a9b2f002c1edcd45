import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * The toolkit's default renderer for its imperative overlays, built on createRoot alone (vite.config puts it
 * in place of the toolkit's own). That one also carries React's legacy render path and a generator runtime
 * that would load with the start of the app, although the app puts its own renderer in place at start.
 */
const roots = new WeakMap<Element | DocumentFragment, Root>();

export function render(node: ReactNode, container: Element | DocumentFragment): void {
  const root = roots.get(container) ?? createRoot(container);
  roots.set(container, root);
  root.render(node);
}

export async function unmount(container: Element | DocumentFragment): Promise<void> {
  await Promise.resolve();
  roots.get(container)?.unmount();
  roots.delete(container);
}
