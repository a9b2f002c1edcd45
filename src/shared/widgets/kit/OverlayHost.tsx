import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { overlays } from './overlays';
import { RenderGuard } from '../RenderGuard';

let hostSeq = 0;

/**
 * Renders every open sheet, toast and snack bar. The root view mounts it once; the show functions
 * work from any code, also without a component of their own.
 */
export function OverlayHost({ fallback = false }: { fallback?: boolean }) {
  const [id] = useState(() => ++hostSeq);
  useEffect(() => overlays.attachHost(id, fallback), [id, fallback]);
  const { entries, activeHost } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  if (activeHost !== id) return null;
  return (
    <>
      {entries.map((e) => (
        <RenderGuard key={e.id}>{e.node}</RenderGuard>
      ))}
    </>
  );
}

let fallbackRoot: Root | null = null;

// A page shown before the root view mounted its host (or a test that renders a page alone) still
// gets its overlays: a host of its own is mounted once on the body.
function ensureHost(): void {
  if (overlays.hasHost || fallbackRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.dataset.overlayFallback = '';
  document.body.appendChild(container);
  fallbackRoot = createRoot(container);
  fallbackRoot.render(<OverlayHost fallback />);
}

/** Adds an overlay; `build` gets the entry's id, which `closeOverlay` takes. */
export function openOverlay(build: (id: number) => ReactNode): number {
  const id = overlays.add(build);
  queueMicrotask(ensureHost);
  return id;
}

export function closeOverlay(id: number): void {
  overlays.remove(id);
}
