import { useLayoutEffect, useRef } from 'react';
import type { WebIframeViewController } from '../../../core/miniapp/webview/WebIframeViewController';
import './MiniAppFrame.css';

/**
 * Shows a web view's frame. The frame belongs to its controller and is moved here once: moving a frame in
 * the page reloads it, so a view that is hidden keeps its place and only its box changes.
 */
export function MiniAppFrame({
  controller,
  hidden = false,
}: {
  controller: WebIframeViewController;
  hidden?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && controller.iframe.parentElement !== el) el.appendChild(controller.iframe);
  }, [controller]);
  return <div ref={box} className="zq-miniapp-frame" hidden={hidden} />;
}
