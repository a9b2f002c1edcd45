/*
 * Checks the borders around a mini-app's view: whose messages the app listens to, what a
 * mini-app's script can reach, and who may frame its boot page. open brings up demo and crm side
 * by side; the tests then run script inside those frames and read the results from thrown errors,
 * the view's events and the verify requests on the server. Since silence proves nothing until the
 * messages have arrived, speakTheProtocol waits for a marker before anything is counted.
 */
import type { Frame, Page } from '@playwright/test';
import { seedSession } from './support/session';
import { expect, miniAppEvents, test, viewFrame } from './support/miniApp';

test.use({ hasTouch: true });

type Harness = { __miniAppHarness: { origin(id: string): string; loadUrl(id: string, url: string): Promise<void> } };

/**
 * The answer serves as an address to load or frame, and is parsed with new URL where only its
 * origin is wanted.
 */
const bootUrl = (page: Page, clientId: string) =>
  page.evaluate((id) => (window as unknown as Harness).__miniAppHarness.origin(id), clientId);

async function open(page: Page, standIn: Parameters<typeof seedSession>[1]) {
  const session = await seedSession(page, standIn);
  // Without a leading dot the domain makes a host-only cookie, which subdomains such as the
  // mini-apps' hosts do not receive. It gives the later check for an empty document.cookie
  // something to miss.
  await page.context().addCookies([{ name: 'sid', value: 'host-secret', domain: 'app.localhost', path: '/' }]);
  await page.goto('/dev.html?page=miniapp');
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  const crm = await viewFrame(page, 'crm', 'view.html');
  return { session, demo, crm };
}

/**
 * Tests compare this number before and after: if it is unchanged, no posted hello was taken for a
 * page starting.
 */
const starts = async (page: Page) => (await miniAppEvents(page)).filter((e) => e.startsWith('started ')).length;

/**
 * A hello, a handshake and a request for files posted to the app from a frame that is not the view's own top
 * document; resolves once the app has taken them, which a marker posted after them shows.
 */
async function speakTheProtocol(page: Page, frame: Frame): Promise<void> {
  // The promise is wrapped in an object because evaluateHandle would wait for a bare one, and the
  // marker is posted only later. The listener is thus in place before the frame speaks.
  const marked = await page.evaluateHandle(() => ({
    done: new Promise((r) => addEventListener('message', (e) => e.data === 'zq-test-marker' && r(null))),
  }));
  await frame.evaluate(() => {
    const channel = new MessageChannel();
    // port2 is handed to the app, and the handshake call then goes out through port1 without
    // waiting for an answer, since none is expected.
    top!.postMessage({ type: 'zq-hello', url: location.href }, '*', [channel.port2]);
    const call = {
      callbackId: 'x',
      api: 'config',
      params: { appId: 'demo', nonceStr: 'n', signature: 'good', url: location.href },
    };
    channel.port1.postMessage({ type: 'call', text: JSON.stringify(call) });
    const files = new MessageChannel();
    top!.postMessage({ type: 'zq-files', version: '1.0.0' }, '*', [files.port2]);
    // Messages from one window to another arrive in the order they were posted, so the marker
    // comes after both the hello and the request for files.
    top!.postMessage('zq-test-marker', '*');
  });
  await marked.evaluate((m) => m.done);
}

test('nested frames of either origin are not heard, nor is another origin loaded into the view', async ({
  page,
  standIn,
}) => {
  const { demo } = await open(page, standIn);
  const before = await starts(page);
  await demo.evaluate(() => {
    // The relative address takes on the demo's origin, while a data: page has an opaque one. Being
    // on the right origin must not be enough: only the view's own document counts.
    for (const src of ['/1.0.0/bridge.html?nested=1', 'data:text/html,<p>外来</p>']) {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.appendChild(f);
    }
  });
  // Frames whose parent is itself a frame, which leaves out the views, as those sit directly in
  // the main document.
  const nested = () => page.frames().filter((f) => f.parentFrame() !== null && f.parentFrame() !== page.mainFrame());
  await expect.poll(() => nested().length).toBe(2);
  for (const frame of nested()) {
    await frame.waitForLoadState();
    await speakTheProtocol(page, frame);
  }
  // the view's own page is still heard, after the frames have spoken
  const reply = await demo.evaluate(() =>
    (window as unknown as { zq: { call(a: string): Promise<unknown> } }).zq.call('app.ready'),
  );
  // An error is still an answer, so the bridge listens to its own page. NOT_CONFIGURED also shows
  // that the config calls from the nested frames did not complete a handshake on the demo's
  // behalf.
  expect(reply).toMatchObject({ error: { code: 'NOT_CONFIGURED' } });

  await page.evaluate(
    async (url) => (window as unknown as Harness).__miniAppHarness.loadUrl('demo', url),
    await bootUrl(page, 'crm'),
  );
  // the same frame, now showing the other app's page: its hello and calls come from the wrong origin
  const crmOrigin = new URL(await bootUrl(page, 'crm')).origin;
  // A Playwright Frame survives navigation, so demo now stands for the same view with the other
  // app's page in it.
  await expect.poll(() => demo.url()).toBe(`${crmOrigin}/1.0.0/view.html`);
  await demo.waitForLoadState();
  await speakTheProtocol(page, demo);
  await expect(demo.getByRole('heading', { name: '客户管理' })).toBeVisible();
  // Covers all three speakers: the two nested frames and the page from the wrong origin.
  expect(await starts(page)).toBe(before);
  expect(await standIn.requests('POST', '/api/jssdk/verify')).toHaveLength(0);
});

test('a mini-app reaches neither the app nor another mini-app, and cannot move the app', async ({ page, standIn }) => {
  const { session, crm } = await open(page, standIn);
  const probe = await crm.evaluate(async () => {
    // Turns each try into text, either the value obtained or the name of the error, so something
    // that was reachable would appear in the comparison with its content.
    const attempt = (f: () => unknown) => {
      try {
        return String(f());
      } catch (e) {
        return (e as Error).name;
      }
    };
    // The root of the private file system belonging to this origin. The app's unpacked packages
    // must not show up in it.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    // parent.frames[0] has to be the other app's frame, since crm's own would be readable and
    // raise no error.
    return {
      otherApp: attempt(() => parent.frames[0]!.document.body.innerHTML),
      otherBridge: attempt(() =>
        (parent.frames[0] as unknown as { ZqBridge: { postMessage(t: string): void } }).ZqBridge.postMessage('{}'),
      ),
      parentDocument: attempt(() => parent.document.title),
      topStorage: attempt(() => top!.localStorage.length),
      ownStorage: JSON.stringify({ ...localStorage }),
      databases: (await indexedDB.databases()).map((d) => d.name),
      files: names,
      cookie: document.cookie,
      topNavigation: attempt(() => (top!.location.href = '/workspace')),
    };
  });
  expect(probe).toEqual({
    otherApp: 'SecurityError',
    otherBridge: 'SecurityError',
    parentDocument: 'SecurityError',
    topStorage: 'SecurityError',
    ownStorage: '{}',
    databases: [],
    files: [],
    cookie: '',
    topNavigation: 'SecurityError',
  });
  expect(JSON.stringify(probe)).not.toContain(session.appToken);
  // The attempt to navigate must also have had no effect, so the app's address is checked after
  // the error.
  expect(new URL(page.url()).pathname).toBe('/dev.html');
});

test('neither another site nor another mini-app can frame a mini-app’s boot page', async ({ page, standIn }) => {
  const { crm } = await open(page, standIn);
  const demoBoot = await bootUrl(page, 'demo');
  const other = await page.context().newPage();
  await other.goto(`${standIn.url}/dev.html`);
  // Two kinds of host are tried: a mini-app on its own origin, and a page the server gives out
  // under another address.
  for (const host of [crm, other.mainFrame()]) {
    await host.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.appendChild(f);
      // The load event fires for the browser's error page too, so this wait ends even when framing
      // is refused.
      return new Promise((r) => f.addEventListener('load', r, { once: true }));
    }, demoBoot);
    // The frame just added is the last child, whatever the host page already contained.
    const probe = host.childFrames().at(-1)!;
    // a refused frame shows the browser's error page, never the boot page
    await expect.poll(() => probe.url()).toMatch(/^chrome-error:/);
  }
  // the app itself frames it: that view booted
  await expect(page.frames().filter((f) => f.url().endsWith('/1.0.0/bridge.html'))).toHaveLength(1);
});
