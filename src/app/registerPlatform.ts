/*
 * Builds the browser adapters and puts them in the locator under their platform types, so callers
 * look up the type and never name a Web class. The instances are created while the function runs,
 * not at first lookup. Two of them are also handed to another adapter: the file worker client to
 * the file system, and the clipboard to text sharing.
 */
import type { ServiceLocator } from '../core/di/ServiceLocator';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { AppLifecycle } from '../core/platform/AppLifecycle';
import { FileWorkerClient } from '../core/platform/FileWorkerClient';
import { Clipboard } from '../core/platform/Clipboard';
import { ShareSheet } from '../core/platform/ShareSheet';
import { UrlLauncher } from '../core/platform/UrlLauncher';
import { WebAppFileSystem } from '../core/platform/WebAppFileSystem';
import { WebAppLifecycle } from '../core/platform/WebAppLifecycle';
import { WebClipboard } from '../core/platform/WebClipboard';
import { WebShareSheet } from '../core/platform/WebShareSheet';
import { WebUrlLauncher } from '../core/platform/WebUrlLauncher';
import { Haptics } from '../core/platform/Haptics';
import { TextShare } from '../core/platform/TextShare';
import { WebTextShare } from '../core/platform/WebTextShare';
import { WebHaptics } from '../core/platform/WebHaptics';

/** The platform adapters: the web implementations now, native ones later replace these lines. */
export function registerPlatform(r: ServiceLocator): void {
  r.registerSingleton(Haptics, new WebHaptics());
  r.registerSingleton(AppLifecycle, new WebAppLifecycle());
  // one file worker owns every sync access handle of the tab
  const fileWorker = new FileWorkerClient();
  // Registered as well as passed on below, because registerPagePlatform looks it up while building
  // its BoxStore; this call therefore has to run first.
  r.registerSingleton(FileWorkerClient, fileWorker);
  r.registerSingleton(AppFileSystem, new WebAppFileSystem(fileWorker));
  const clipboard = new WebClipboard();
  r.registerSingleton(Clipboard, clipboard);
  r.registerSingleton(TextShare, new WebTextShare(clipboard));
  r.registerSingleton(ShareSheet, new WebShareSheet());
  r.registerSingleton(UrlLauncher, new WebUrlLauncher());
}
