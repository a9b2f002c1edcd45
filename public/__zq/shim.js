// The bridge's page side in the browser: the stand-in for the phone's JavaScript channel "ZqBridge".
// It only posts and receives texts; the mini-app brings its own SDK and `window.__zqBridgeReceive`.
(() => {
  const hostOrigin = location.ancestorOrigins && location.ancestorOrigins[0];
  if (!hostOrigin || parent === window) return;
  const channel = new MessageChannel();
  const port = channel.port1;
  const send = (message) => port.postMessage(message);
  Object.defineProperty(window, 'ZqBridge', {
    value: Object.freeze({ postMessage: (text) => send({ type: 'call', text: String(text) }) }),
    configurable: false,
    writable: false,
  });
  const nav = window.navigation;
  const commands = {
    canGoBack: () => Boolean(nav && nav.canGoBack),
    canGoForward: () => Boolean(nav && nav.canGoForward),
    back: () => (nav ? nav.back() : history.back()) && true,
    forward: () => (nav ? nav.forward() : history.forward()) && true,
    // answered before the page goes, so the caller knows the reload has started
    reload: () => setTimeout(() => location.reload(), 0) && true,
  };
  port.onmessage = (event) => {
    const m = event.data;
    if (!m) return;
    if (m.type === 'reply' && typeof m.text === 'string') {
      const receive = window.__zqBridgeReceive;
      if (typeof receive === 'function')
        try {
          receive(m.text);
        } catch {
          // the page's own failure: the bridge does not wait for it
        }
    } else if (m.type === 'cmd' && Object.hasOwn(commands, m.name)) {
      let value = null;
      try {
        const result = commands[m.name]();
        value = typeof result === 'boolean' ? result : true;
      } catch {
        value = false;
      }
      send({ type: 'result', id: m.id, value });
    }
  };
  const link = (url) => send({ type: 'zq-link', url: String(url) });
  if (nav)
    nav.addEventListener('navigate', (event) => {
      if (event.destination.url.startsWith('zq:') && event.cancelable) {
        event.preventDefault();
        link(event.destination.url);
      }
    });
  const open = window.open;
  window.open = function (url, ...rest) {
    if (typeof url === 'string' && url.startsWith('zq:')) {
      link(url);
      return null;
    }
    return open.call(window, url, ...rest);
  };
  addEventListener('load', () => send({ type: 'finished', url: location.href }));
  parent.postMessage({ type: 'zq-hello', url: location.href }, hostOrigin, [channel.port2]);
})();
