/*
 * Checks how the cubit turns service answers into page state and snack bar texts. In-memory fakes
 * stand in for the market and the package manager and write their calls to one shared array, so a
 * test can assert on what was called as well as on the resulting state. Failures are switched on
 * between calls through the fields of the object that setup returns.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors/StateError';
import { AppInfo } from '../../../core/miniapp/AppInfo';
import type { AppMarketService } from '../../../core/miniapp/AppMarketService';
import { AppMarketCubit } from './AppMarketCubit';

const published = { version_id: 1, version: '1.0.0', package_url: null, package_md5: null, entry_file: 'index.html' };
/**
 * Passing false leaves h5_published null, which is the kind of app the cubit filters out of both
 * lists.
 */
const app = (id: number, withPackage = true) =>
  AppInfo.fromJson({ id, client_id: `c${id}`, name: `app ${id}`, h5_published: withPackage ? published : null });

/**
 * The fakes read fail and refuse on each call, and the returned object is s itself, so setting a
 * field after setup changes the next call's outcome.
 */
function setup() {
  const calls: string[] = [];
  const s = {
    calls,
    installed: [app(1), app(2, false)],
    store: [app(1), app(2, false), app(3)],
    fail: null as Error | null,
    refuse: null as Error | null,
  };
  const market = {
    getInstalledApps: async () => {
      if (s.fail) throw s.fail;
      return s.installed;
    },
    getStoreApps: async () => s.store,
    installApp: async (id: number) => {
      calls.push(`install ${id}`);
      if (s.refuse) throw s.refuse;
    },
    uninstallApp: async (id: number) => {
      calls.push(`uninstall ${id}`);
      if (s.refuse) throw s.refuse;
    },
  } as unknown as AppMarketService;
  const packages = {
    checkUpdates: async (apps: readonly AppInfo[]) => {
      calls.push(`check ${apps.map((a) => a.id).join(',')}`);
      return new Map(apps.map((a) => [a.clientId, a.id === 1]));
    },
  };
  return Object.assign(s, { cubit: new AppMarketCubit(market, packages) });
}

describe('AppMarketCubit', () => {
  it('keeps only published apps, and checks the installed ones for updates after both lists', async () => {
    const s = setup();
    await s.cubit.load();
    expect(s.cubit.state.installed.map((a) => a.id)).toEqual([1]);
    expect(s.cubit.state.store.map((a) => a.id)).toEqual([1, 3]);
    expect([...s.cubit.state.updates]).toEqual([['c1', true]]);
    // App 2 is dropped before the check and app 3 is only in the store, so app 1 alone is asked
    // about.
    expect(s.calls).toEqual(['check 1']);
    expect(s.cubit.state).toMatchObject({ isLoading: false, error: null });
  });

  it('keeps the last lists when a load fails and shows the failure as it prints; a retry starts from the skeleton', async () => {
    const s = setup();
    await s.cubit.load();
    s.fail = new StateError('获取已安装应用列表失败: 权限不足');
    await s.cubit.load();
    expect(s.cubit.state.error).toBe('Bad state: 获取已安装应用列表失败: 权限不足');
    expect(s.cubit.state.installed.map((a) => a.id)).toEqual([1]);
    s.fail = null;
    // Not awaited yet: retry emits the loading state synchronously, so it can be seen before the
    // load settles.
    const retry = s.cubit.retry();
    expect(s.cubit.state).toMatchObject({ isLoading: true, error: null });
    await retry;
    expect(s.cubit.state.isLoading).toBe(false);
  });

  it.each([
    {
      name: 'an addition',
      run: (c: AppMarketCubit, a: AppInfo) => c.install(a),
      ok: 'app 3 已添加到工作台',
      no: '添加失败: ',
    },
    { name: 'a removal', run: (c: AppMarketCubit, a: AppInfo) => c.uninstall(a), ok: 'app 3 已移除', no: '移除失败: ' },
  ])('$name says what happened and never rejects', async ({ run, ok, no }) => {
    const s = setup();
    expect(await run(s.cubit, app(3))).toBe(ok);
    s.refuse = new StateError('安装应用失败: 权限不足');
    expect(await run(s.cubit, app(3))).toBe(`${no}Bad state: 安装应用失败: 权限不足`);
  });
});
