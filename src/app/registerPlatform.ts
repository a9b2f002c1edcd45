import type { ServiceLocator } from '../core/di/ServiceLocator';

/** The platform adapters: the web implementations now, native ones later replace these lines. */
export function registerPlatform(_r: ServiceLocator): void {}
