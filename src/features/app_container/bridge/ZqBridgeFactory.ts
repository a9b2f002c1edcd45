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
import { ClipboardBridgeApi } from '../../../core/miniapp/bridge/ClipboardBridgeApi';
import { DeviceBridgeApi } from '../../../core/miniapp/bridge/DeviceBridgeApi';
import { FileBridgeApi } from '../../../core/miniapp/bridge/FileBridgeApi';
import { HttpBridgeApi } from '../../../core/miniapp/bridge/HttpBridgeApi';
import { MiniAppFiles } from '../../../core/miniapp/bridge/MiniAppFiles';
import { PhoneBridgeApi } from '../../../core/miniapp/bridge/PhoneBridgeApi';
import { ShareBridgeApi } from '../../../core/miniapp/bridge/ShareBridgeApi';
import { StorageBridgeApi } from '../../../core/miniapp/bridge/StorageBridgeApi';
import { AppFileSystem } from '../../../core/platform/AppFileSystem';
import { Clipboard } from '../../../core/platform/Clipboard';
import { FilePicker } from '../../../core/platform/FilePicker';
import { haptics, type Haptics } from '../../../core/platform/Haptics';
import { ImagePicker } from '../../../core/platform/ImagePicker';
import { PackageTools } from '../../../core/platform/PackageTools';
import { ShareSheet } from '../../../core/platform/ShareSheet';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { OrgPicker } from '../../../shared/widgets/org_picker/OrgPicker';
import { ImageBridgeApi, MediaBridgeApi, MiniAppImages } from './ImageBridgeApi';
import { OrgBridgeApi, type ShowOrgPicker } from './OrgBridgeApi';
import { UiBridgeApi } from './UiBridgeApi';

/** What a bridge reaches outside its web view; the registry's by default, a test's own otherwise. */
export interface BridgeDependencies {
  http: Axios;
  baseUrl: () => string;
  authState: () => AuthState;
  launcher: UrlLauncher;
  isOnline: () => Promise<boolean>;
  builtinClientIds?: ReadonlySet<string>;
  haptics: () => Haptics | null;
  clipboard: Clipboard;
  share: ShareSheet;
  prefs: PreferencesStore;
  files: AppFileSystem;
  filePicker: FilePicker;
  imagePicker: ImagePicker;
  packageTools: PackageTools;
  showOrgPicker: ShowOrgPicker;
  /** The bare fetch of requests to other servers. */
  fetch?: typeof fetch;
}

function registryDependencies(): BridgeDependencies {
  return {
    http: sl.get(Axios, 'authed'),
    baseUrl: getCurrentBaseUrl,
    authState: () => sl.get(AuthBloc).state,
    launcher: sl.get(UrlLauncher),
    isOnline: serverReachable(getCurrentBaseUrl),
    haptics,
    clipboard: sl.get(Clipboard),
    share: sl.get(ShareSheet),
    prefs: sl.get(PreferencesStore),
    files: sl.get(AppFileSystem),
    filePicker: sl.get(FilePicker),
    imagePicker: sl.get(ImagePicker),
    packageTools: sl.get(PackageTools),
    showOrgPicker: OrgPicker.show,
  };
}

/** Wires one bridge per web view. */
export const ZqBridgeFactory = {
  create(
    clientId: string,
    controller: WebViewController,
    host: BridgeContainerHost,
    deps: BridgeDependencies = registryDependencies(),
  ): ZqBridgeSession {
    // the storage keys, the sandbox and the picked area are named after the id: it must be one path component
    const files = new MiniAppFiles(clientId, deps.files);
    const registry = new ZqBridgeApiRegistry();
    const security = new ZqBridgeSecurity(deps.http, deps.baseUrl);
    const ui = new UiBridgeApi(host);
    const nav = new NavBridgeApi(controller, host, deps.launcher);
    const storage = new StorageBridgeApi(clientId, deps.prefs);
    const file = new FileBridgeApi(files, deps.filePicker, deps.packageTools, deps.launcher, host);
    const app = new AppBridgeApi(host);
    const images = new MiniAppImages(deps.imagePicker, files, host);
    const families = [
      new AuthBridgeApi(deps.authState),
      nav,
      ui,
      new DeviceBridgeApi(deps.haptics),
      storage,
      new ClipboardBridgeApi(deps.clipboard),
      new RuntimeBridgeApi(deps.launcher, deps.isOnline),
      file,
      new ImageBridgeApi(images),
      new ShareBridgeApi(deps.share, files, host),
      new OrgBridgeApi(deps.showOrgPicker, deps.authState, host),
      app,
      new MediaBridgeApi(images),
      new HttpBridgeApi(deps.http, deps.baseUrl, deps.fetch),
      new PhoneBridgeApi(deps.launcher),
    ];
    for (const family of families) family.register(registry);
    const handler = new ZqBridgeHandler(controller, registry, security, isBuiltinApp(clientId, deps.builtinClientIds));
    return new ZqBridgeSession(handler, controller, [ui]);
  },
};
