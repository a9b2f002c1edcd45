/*
 * Registers the auth, nav, runtime and app families in one registry and calls them by name,
 * checking each answer together with what it did to the fakes. `setUp` builds new fakes and a new
 * registry for its caller, and its `run` looks a handler up and calls it directly, with no scope
 * check in between. Effects are recorded in three places: host callbacks in `events`, view
 * commands in `controller.calls`, outside links in `launcher.launched`. Failures take two forms
 * that the tests keep apart: an answer with `success: false`, and a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '../../auth/AuthState';
import { TenantItem } from '../../auth/TenantItem';
import { captureLog } from '../../log/log';
import { FakeUrlLauncher } from '../../platform/FakeUrlLauncher';
import { FakeWebViewController } from '../webview/FakeWebViewController';
import { AppBridgeApi } from './AppBridgeApi';
import { AuthBridgeApi } from './AuthBridgeApi';
import { BridgeArgumentError } from './BridgeErrors';
import { ValueNotifier, type BridgeContainerHost } from './BridgeContainerHost';
import { NavBridgeApi } from './NavBridgeApi';
import { RuntimeBridgeApi } from './RuntimeBridgeApi';
import { ZqBridgeApiRegistry, type BridgeParams } from './ZqBridgeApiRegistry';

function setUp(auth: AuthState = new AuthState()) {
  const events: string[] = [];
  const host: BridgeContainerHost = {
    titleNotifier: new ValueNotifier('原标题'),
    isOnScreen: new ValueNotifier(true),
    onClose: () => events.push('close'),
    onHome: () => events.push('home'),
    onZqLink: (url) => events.push(`link ${url}`),
  };
  const controller = new FakeWebViewController();
  const launcher = new FakeUrlLauncher();
  // Read by the closure below when the call runs, so `goOffline` still takes effect after the
  // families are registered.
  let online = true;
  const registry = new ZqBridgeApiRegistry();
  // The order of these four registrations shows in `registry.names`; swapping two of them breaks
  // the list in the first test.
  new AuthBridgeApi(() => auth).register(registry);
  new NavBridgeApi(controller, host, launcher).register(registry);
  new RuntimeBridgeApi(launcher, async () => {
    if (!online) throw new Error('offline');
    return true;
  }).register(registry);
  new AppBridgeApi(host).register(registry);
  // `!` does nothing at run time: a name without a handler throws here at once, before there is a
  // promise to reject.
  const run = (api: string, params: BridgeParams = {}) => registry.getHandler(api)!(params);
  return { events, host, controller, launcher, registry, run, goOffline: () => (online = false) };
}

describe('bridge families of page, navigation and identity', () => {
  it('registers every name under "user:read", family by family', () => {
    const { registry } = setUp();
    expect(registry.names).toEqual([
      'auth.getContext',
      'auth.getUserInfo',
      'auth.requestAuthCode',
      'auth.requestOAuthCode',
      'nav.back',
      'nav.forward',
      'nav.close',
      'nav.refresh',
      'nav.home',
      'nav.open',
      'nav.setBar',
      'runtime.getAppInfo',
      'runtime.openUrl',
      'runtime.isOnline',
      'app.currentVersion',
      'app.ready',
      'app.pageTitle',
      'app.open',
    ]);
    // The set collapses equal scopes, so one name under another scope would add a second member
    // and fail.
    expect(new Set(registry.names.map((n) => registry.getScope(n)))).toEqual(new Set(['user:read']));
  });

  it('gives the identity in its fixed order, the current organisation’s name, and empty values for none', async () => {
    // The current tenant is the second of the two, so taking the first in the list would give the
    // wrong name. Both tokens are set as well, which shows that the app token wins over the global
    // one.
    const tenants = [new TenantItem(1, '星河科技', 'xh', 'owner'), new TenantItem(2, '远山设计', 'ys', 'member')];
    const signed = new AuthState().copyWith({
      appToken: 'app-tok',
      globalToken: 'global-tok',
      userId: 7,
      username: '林晓',
      currentTenantId: 2,
      tenants,
      role: 'member',
    });
    const context = await setUp(signed).run('auth.getContext');
    // Comparing the key list pins the order of the fields, which `toMatchObject` below ignores.
    expect(Object.keys(context as object)).toEqual([
      'token',
      'userId',
      'username',
      'avatar',
      'tenantId',
      'tenantName',
      'role',
      'appVersion',
      'platform',
    ]);
    expect(context).toMatchObject({ token: 'app-tok', userId: 7, avatar: '', tenantId: 2, tenantName: '远山设计' });
    expect(context).toMatchObject({ platform: 'android' });
    // With no app token the global one is given, and the missing ids come out as 0 rather than
    // null.
    const global = await setUp(new AuthState().copyWith({ globalToken: 'global-tok' })).run('auth.getContext');
    expect(global).toMatchObject({ token: 'global-tok', userId: 0, tenantId: 0, tenantName: '', username: '' });
    expect(await setUp().run('auth.requestOAuthCode', { any: 1 })).toEqual({ code: '', expires_in: 300 });
  });

  it('goes back in the view, or closes the container on its first page', async () => {
    const { run, controller, events } = setUp();
    // One step back: the first `nav.back` uses it, the second finds none and closes the container
    // through the host. The step taken back then allows one `nav.forward`, and the next has
    // nowhere to go.
    controller.backSteps = 1;
    expect(await run('nav.back')).toEqual({ success: true });
    expect(await run('nav.back')).toEqual({ success: true, action: 'closed' });
    expect(events).toEqual(['close']);
    expect(await run('nav.forward')).toEqual({ success: true });
    expect(await run('nav.forward')).toEqual({ success: false, error: '没有前进历史' });
    // Four calls leave two commands: the handler does not send the view a step that it cannot
    // take.
    expect(controller.calls).toEqual(['goBack', 'goForward']);
  });

  it.each([
    { params: {}, result: { success: false, error: 'URL 为空' }, effect: [] },
    { params: { url: 'https://example.com/a' }, result: { success: true }, effect: ['loadUrl https://example.com/a'] },
    { params: { url: 'zq://app/crm?x=1' }, result: { success: true }, effect: ['link zq://app/crm?x=1'] },
    { params: { url: 'https://x.test', external: true }, result: { success: true }, effect: ['launch https://x.test'] },
  ])('opens $params', async ({ params, result, effect }) => {
    const { run, controller, events, launcher } = setUp();
    expect(await run('nav.open', params)).toEqual(result);
    // Joining the three recorders shows that the expected effect is the only one: an external
    // link, for example, must not load in the view as well.
    expect([...controller.calls, ...events, ...launcher.launched.map((u) => `launch ${u}`)]).toEqual(effect);
  });

  // Three schemes that must not load in the view, and one text that is no absolute URL. They
  // reject the call, unlike an absent URL, which gets a `success: false` answer.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'no scheme'])(
    'refuses to load %s into the view',
    async (url) => {
      const { run, controller } = setUp();
      await expect(run('nav.open', { url })).rejects.toBeInstanceOf(BridgeArgumentError);
      // The rejection alone would not show that the view was left alone; the empty list does.
      expect(controller.calls).toEqual([]);
    },
  );

  it('sets the title only when one is given, an empty one included', async () => {
    const { run, host } = setUp();
    // Absent and empty are different cases: without a `title` the old one stays, while an empty
    // one replaces it further down.
    await run('app.pageTitle', {});
    expect(host.titleNotifier.value).toBe('原标题');
    await run('nav.setBar', { title: '客户' });
    expect(host.titleNotifier.value).toBe('客户');
    expect(await run('app.pageTitle', { title: '' })).toEqual({ success: true });
    expect(host.titleNotifier.value).toBe('');
    // A number is neither absent nor text, so the call rejects instead of converting it.
    await expect(run('app.pageTitle', { title: 5 })).rejects.toBeInstanceOf(TypeError);
  });

  it('points app.open at nav.open and asks for a client id', async () => {
    const { run } = setUp();
    expect(await run('app.open', {})).toEqual({ success: false, error: '缺少 clientId' });
    expect(await run('app.open', { clientId: 'crm' })).toEqual({
      success: true,
      message: '请使用 nav.open({url: "zq://app/crm"}) 进行跨应用跳转',
    });
  });

  it('answers runtime failures inside data, logged, and offline as false', async () => {
    const { run, launcher, goOffline } = setUp();
    launcher.result = false;
    expect(await run('runtime.openUrl', { url: 'https://x.test' })).toEqual({
      success: false,
      error: '无法打开此 URL',
    });
    const captured = captureLog();
    expect(await run('runtime.openUrl', { url: 'not a url' })).toMatchObject({ success: false });
    captured.stop();
    expect(captured.lines[0]).toMatch(/^\[RuntimeBridgeApi\] openUrl error: /);
    expect(await run('runtime.isOnline')).toEqual({ online: true });
    // From here the connectivity check rejects, and the handler turns that into `online: false`
    // instead of failing the call.
    goOffline();
    expect(await run('runtime.isOnline')).toEqual({ online: false });
    expect(await run('runtime.getAppInfo')).toEqual({
      appName: '砚舟',
      version: '1.0.0',
      platform: 'android',
      sdkVersion: '1.0.0',
    });
  });
});
