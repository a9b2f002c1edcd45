import { sl } from '../../di/ServiceLocator';
import { AppFileSystem } from '../../platform/AppFileSystem';
import { WebAppFileSystem } from '../../platform/WebAppFileSystem';
import { ImageCache } from './ImageCache';
import { SqliteImageCacheIndex } from './SqliteImageCacheIndex';

let shared: ImageCache | null = null;

/** The process's one picture cache, built on first use. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache(
    new SqliteImageCacheIndex(),
    sl.isRegistered(AppFileSystem) ? sl.get(AppFileSystem) : new WebAppFileSystem(),
  );
  return shared;
}

/** For tests: the cache views use when they are given none. */
export function setSharedImageCache(cache: ImageCache | null): void {
  shared = cache;
}
