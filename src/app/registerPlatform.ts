import type { ServiceLocator } from '../core/di/ServiceLocator';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { AppLifecycle } from '../core/platform/AppLifecycle';
import { AudioPlayer } from '../core/platform/AudioPlayer';
import { BoxStore } from '../core/platform/box/BoxStore';
import { WebBoxStore } from '../core/platform/box/WebBoxStore';
import { FileWorkerClient } from '../core/platform/FileWorkerClient';
import { Clipboard } from '../core/platform/Clipboard';
import { ShareSheet } from '../core/platform/ShareSheet';
import { UrlLauncher } from '../core/platform/UrlLauncher';
import { WebAppFileSystem } from '../core/platform/WebAppFileSystem';
import { WebAppLifecycle } from '../core/platform/WebAppLifecycle';
import { WebAudioPlayer } from '../core/platform/WebAudioPlayer';
import { WebClipboard } from '../core/platform/WebClipboard';
import { WebShareSheet } from '../core/platform/WebShareSheet';
import { WebUrlLauncher } from '../core/platform/WebUrlLauncher';
import { Haptics } from '../core/platform/Haptics';
import { ImagePicker } from '../core/platform/ImagePicker';
import { TextShare } from '../core/platform/TextShare';
import { WebImagePicker } from '../core/platform/WebImagePicker';
import { WebTextShare } from '../core/platform/WebTextShare';
import { WebHaptics } from '../core/platform/WebHaptics';
import { AudioCapture } from '../core/platform/AudioCapture';
import { WebAudioCapture } from '../core/platform/WebAudioCapture';
import { Connectivity } from '../core/platform/Connectivity';
import { WebConnectivity } from '../core/platform/WebConnectivity';
import { WakeLock } from '../core/platform/WakeLock';
import { WebWakeLock } from '../core/platform/WebWakeLock';

/** The platform adapters: the web implementations now, native ones later replace these lines. */
export function registerPlatform(r: ServiceLocator): void {
  r.registerSingleton(Haptics, new WebHaptics());
  r.registerSingleton(AppLifecycle, new WebAppLifecycle());
  // one file worker owns every sync access handle of the tab
  const fileWorker = new FileWorkerClient();
  r.registerSingleton(AppFileSystem, new WebAppFileSystem(fileWorker));
  r.registerSingleton(BoxStore, new WebBoxStore(fileWorker));
  const clipboard = new WebClipboard();
  r.registerSingleton(Clipboard, clipboard);
  r.registerSingleton(TextShare, new WebTextShare(clipboard));
  r.registerSingleton(ImagePicker, new WebImagePicker());
  r.registerSingleton(ShareSheet, new WebShareSheet());
  r.registerSingleton(UrlLauncher, new WebUrlLauncher());
  // one player per opened recording: each lookup makes a new one, disposed by its owner
  r.registerFactory(AudioPlayer, () => new WebAudioPlayer());
  r.registerLazySingleton(AudioCapture, () => new WebAudioCapture());
  // press to talk opens a capture of its own, apart from the recording's
  r.registerFactory(AudioCapture, () => new WebAudioCapture(), 'own');
  r.registerLazySingleton(Connectivity, () => new WebConnectivity());
  r.registerLazySingleton(WakeLock, () => new WebWakeLock());
}
