import type { ServiceLocator } from '../core/di/ServiceLocator';
import { AudioCapture } from '../core/platform/AudioCapture';
import { AudioPlayer } from '../core/platform/AudioPlayer';
import { BoxStore } from '../core/platform/box/BoxStore';
import { WebBoxStore } from '../core/platform/box/WebBoxStore';
import { Connectivity } from '../core/platform/Connectivity';
import { FileWorkerClient } from '../core/platform/FileWorkerClient';
import { ImagePicker } from '../core/platform/ImagePicker';
import { PackageTools } from '../core/platform/PackageTools';
import { WakeLock } from '../core/platform/WakeLock';
import { WebAudioCapture } from '../core/platform/WebAudioCapture';
import { WebAudioPlayer } from '../core/platform/WebAudioPlayer';
import { WebConnectivity } from '../core/platform/WebConnectivity';
import { WebImagePicker } from '../core/platform/WebImagePicker';
import { WebPackageTools } from '../core/platform/WebPackageTools';
import { WebWakeLock } from '../core/platform/WebWakeLock';

/** The adapters only pages use; they load with the areas' services, after sign-in. */
export function registerPagePlatform(r: ServiceLocator): void {
  r.registerSingleton(BoxStore, new WebBoxStore(r.get(FileWorkerClient)));
  r.registerSingleton(ImagePicker, new WebImagePicker());
  // one player per opened recording: each lookup makes a new one, disposed by its owner
  r.registerFactory(AudioPlayer, () => new WebAudioPlayer());
  r.registerLazySingleton(AudioCapture, () => new WebAudioCapture());
  // press to talk opens a capture of its own, apart from the recording's
  r.registerFactory(AudioCapture, () => new WebAudioCapture(), 'own');
  r.registerLazySingleton(Connectivity, () => new WebConnectivity());
  r.registerLazySingleton(WakeLock, () => new WebWakeLock());
  r.registerLazySingleton(PackageTools, () => new WebPackageTools(r.get(FileWorkerClient)));
}
