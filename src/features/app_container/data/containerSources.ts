/*
 * Gathers from the service locator what a container page needs to list store apps and to check,
 * locate and prepare their packages, and wraps it in plain functions. The page therefore depends
 * on a small set of calls, not on the services behind them.
 */
import { Axios } from 'axios';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { sl } from '../../../core/di/ServiceLocator';
import { AppFileStore } from '../../../core/miniapp/AppFileStore';
import { AppMarketService } from '../../../core/miniapp/AppMarketService';
import { AppPackageManager } from '../../../core/miniapp/AppPackageManager';
import { AppVersionStore } from '../../../core/miniapp/AppVersionStore';
import { AppFileSystem } from '../../../core/platform/AppFileSystem';
import type { AppContainerDeps } from '../bloc/AppContainerCubit';

/** The store list and the package pipeline of a container page, from the registry. */
export function containerSources(): Pick<AppContainerDeps, 'storeApps' | 'packages'> {
  const files = sl.get(AppFileSystem);
  // The service is created once per call of this function and shared by later store requests.
  const market = new AppMarketService(sl.get(Axios, 'authed'), getCurrentBaseUrl);
  const manager = sl.get(AppPackageManager);
  const versions = new AppVersionStore(files);
  return {
    storeApps: () => market.getStoreApps(),
    packages: {
      // Arrow functions keep each method bound to its own object; a bare method reference would
      // lose its "this".
      getStatus: (cid) => manager.getStatus(cid),
      needsUpdate: (cid, ver) => versions.needsUpdate(cid, ver),
      // The file store is obtained asynchronously, so the directory is a promise too.
      versionDir: async (cid, ver) => (await AppFileStore.instance(files)).versionDir(cid, ver),
      ensureReady: (info, onProgress) => manager.ensureReady(info, onProgress),
    },
  };
}
