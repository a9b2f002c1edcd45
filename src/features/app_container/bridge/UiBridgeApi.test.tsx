/*
 * Checks how the ui calls behave when their view is off screen, and that a loading layer goes when
 * its view leaves the screen. Calls run through the registry by name, as a mini-app's would,
 * against a real overlay host, so the tests look at the rendered roles as well as the answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ValueNotifier, type BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import { ZqBridgeApiRegistry } from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import { OverlayHost } from '../../../shared/widgets/kit/OverlayHost';
import { UiBridgeApi } from './UiBridgeApi';

/**
 * The overlay host has to be rendered for a layer to reach the DOM. The host object is returned so
 * that a test can flip its screen state later.
 */
function setUp(onScreen: boolean) {
  const host: BridgeContainerHost = {
    titleNotifier: new ValueNotifier(''),
    isOnScreen: new ValueNotifier(onScreen),
    onClose: () => {},
    onHome: () => {},
    onZqLink: () => {},
  };
  const registry = new ZqBridgeApiRegistry();
  new UiBridgeApi(host).register(registry);
  render(<OverlayHost />);
  return { host, run: (api: string, params = {}) => registry.getHandler(api)!(params) };
}

afterEach(cleanup);

describe('ui calls of a view no page shows', () => {
  // Each row gives the call, its parameters and its off-screen answer, which differs by call: an
  // error object, null, or the same answer as a refusal.
  it.each([
    ['ui.toast', { message: '你好' }, { success: false, error: 'no overlay context' }],
    ['ui.loading', { show: true }, null],
    ['ui.alert', { message: '提示' }, null],
    ['ui.confirm', { message: '删除？' }, { confirmed: false }],
    ['ui.actionSheet', { items: ['甲', '乙'] }, { index: -1 }],
  ])('%s answers at once and shows nothing', async (api, params, answer) => {
    const { run } = setUp(false);
    await expect(run(api, params)).resolves.toEqual(answer);
    // Dialogs, the loading layer and toasts carry these three roles in turn, so all three must be
    // absent.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('takes its loading layer away when the view leaves the screen', async () => {
    const { host, run } = setUp(true);
    await run('ui.loading', { show: true, text: '请稍候' });
    expect(await screen.findByRole('alert', { name: '请稍候' })).toBeTruthy();
    host.isOnScreen.value = false;
    // Polled because React may remove the layer a little after the notifier changes.
    await expect.poll(() => screen.queryByRole('alert')).toBeNull();
  });
});
