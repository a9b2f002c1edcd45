/*
 * Builds the bridge for one web view and returns it as a session. The API families each add their
 * calls to a new registry, which goes to the handler together with the security object; the
 * session then joins the handler to the controller. Nothing built here is shared between two
 * views, apart from what the dependencies themselves share.
 */
import { Axios } from 'axios';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import type { AuthState } from '../../../core/auth/AuthState';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { sl } from '../../../core/di/ServiceLocator';
import { AppBridgeApi } from '../../../core/miniapp/bridge/AppBridgeApi';
import { AuthBridgeApi } from '../../../core/miniapp/bridge/AuthBridgeApi';
import type { BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import { NavBridgeApi } from '../../../core/miniapp/bridge/NavBridgeApi';
import { isBuiltinApp } from '../../../core/miniapp/bridge/packageInfo';
import { RuntimeBridgeApi, serverReachable } from '../../../core/miniapp/bridge/RuntimeBridgeApi';
import { ZqBridgeApiRegistry } from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import { ZqBridgeHandler } from '../../../core/miniapp/bridge/ZqBridgeHandler';
import { ZqBridgeSecurity } from '../../../core/miniapp/bridge/ZqBridgeSecurity';
import { ZqBridgeSession } from '../../../core/miniapp/bridge/ZqBridgeSession';
import type { WebViewController } from '../../../core/miniapp/webview/WebViewController';
import { UrlLauncher } from '../../../core/platform/UrlLauncher';
import { UiBridgeApi } from './UiBridgeApi';

/** What a bridge reaches outside its web view; the registry's by default, a test's own otherwise. */
export interface BridgeDependencies {
  http: Axios;
  /**
   * A function rather than a string, so the address can be asked for when it is needed.
   */
  baseUrl: () => string;
  authState: () => AuthState;
  launcher: UrlLauncher;
  isOnline: () => Promise<boolean>;
  /**
   * Optional, and left out by the registry's defaults; isBuiltinApp then receives undefined for
   * it.
   */
  builtinClientIds?: ReadonlySet<string>;
}

/**
 * Runs only when a caller gives no dependencies, so a test that passes its own needs nothing
 * registered in the service locator.
 */
function registryDependencies(): BridgeDependencies {
  return {
    http: sl.get(Axios, 'authed'),
    baseUrl: getCurrentBaseUrl,
    // Looks up the state on each call; storing the state itself would freeze it at the moment the
    // bridge was made.
    authState: () => sl.get(AuthBloc).state,
    launcher: sl.get(UrlLauncher),
    isOnline: serverReachable(getCurrentBaseUrl),
  };
}

/** Wires one bridge per web view; families not built yet answer "API_NOT_FOUND". */
export const ZqBridgeFactory = {
  create(
    clientId: string,
    controller: WebViewController,
    host: BridgeContainerHost,
    deps: BridgeDependencies = registryDependencies(),
  ): ZqBridgeSession {
    const registry = new ZqBridgeApiRegistry();
    const security = new ZqBridgeSecurity(deps.http, deps.baseUrl);
    const ui = new UiBridgeApi(host);
    const nav = new NavBridgeApi(controller, host, deps.launcher);
    const app = new AppBridgeApi(host);
    const families = [
      new AuthBridgeApi(deps.authState),
      nav,
      ui,
      new RuntimeBridgeApi(deps.launcher, deps.isOnline),
      app,
    ];
    // All families fill the same registry object that the handler receives below.
    for (const family of families) family.register(registry);
    const handler = new ZqBridgeHandler(controller, registry, security, isBuiltinApp(clientId, deps.builtinClientIds));
    // The ui family is passed a second time, as a document-bound one, because its loading layer
    // lies outside the web view and would otherwise outlast the document that asked for it.
    return new ZqBridgeSession(handler, controller, [ui]);
  },
};
