import { sl } from '../di/ServiceLocator';

/** Tap feedback of the phone; a device without it stays still and nobody is told. */
export abstract class Haptics {
  abstract lightImpact(): void;
  abstract mediumImpact(): void;
  abstract heavyImpact(): void;
  abstract selectionClick(): void;
}

/** The registered adapter, or none (tests that build no registry, pages opened before start-up). */
export function haptics(): Haptics | null {
  return sl.isRegistered(Haptics) ? sl.get(Haptics) : null;
}
