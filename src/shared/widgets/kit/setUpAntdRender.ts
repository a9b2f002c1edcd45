/*
 * Registers, at most once, how antd-mobile mounts and unmounts nodes, keeping one React root on
 * each container so repeated renders update it.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let antdRootsSet = false;

/** antd-mobile renders its imperative overlays (Toast, Dialog) through this on React 19. */
export function setUpAntdRender(): void {
  if (antdRootsSet) return;
  antdRootsSet = true;
  unstableSetRender((node, container) => {
    const host = container as Element & { _reactRoot?: Root };
    host._reactRoot ??= createRoot(host);
    const root = host._reactRoot;
    root.render(node);
    return async () => {
      // React cannot finish unmounting a root synchronously while it is rendering, so this waits a
      // task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      host._reactRoot = undefined;
    };
  });
}
