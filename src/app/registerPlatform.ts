import type { ServiceLocator } from '../core/di/ServiceLocator';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { AppLifecycle } from '../core/platform/AppLifecycle';
import { AudioPlayer } from '../core/platform/AudioPlayer';
import { WebAppFileSystem } from '../core/platform/WebAppFileSystem';
import { WebAppLifecycle } from '../core/platform/WebAppLifecycle';
import { WebAudioPlayer } from '../core/platform/WebAudioPlayer';
import { Haptics } from '../shared/widgets/kit/Haptics';
import { WebHaptics } from '../shared/widgets/kit/WebHaptics';

/** The platform adapters: the web implementations now, native ones later replace these lines. */
export function registerPlatform(r: ServiceLocator): void {
  r.registerSingleton(Haptics, new WebHaptics());
  r.registerSingleton(AppLifecycle, new WebAppLifecycle());
  r.registerSingleton(AppFileSystem, new WebAppFileSystem());
  // one player per opened recording: each lookup makes a new one, disposed by its owner
  r.registerFactory(AudioPlayer, () => new WebAudioPlayer());
}
