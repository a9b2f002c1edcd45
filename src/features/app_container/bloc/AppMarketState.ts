/*
 * Holds one snapshot of the workbench page, replaced through copyWith rather than changed in
 * place. A fresh state starts as loading with empty lists, and equality is decided by valueEquals
 * over the whole object.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { AppInfo } from '../../../core/miniapp/AppInfo';

/** The workbench: the installed and the store apps (only published ones), and which need a new package. */
export class AppMarketState {
  constructor(
    readonly installed: readonly AppInfo[] = [],
    readonly store: readonly AppInfo[] = [],
    readonly updates: ReadonlyMap<string, boolean> = new Map(),
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
  ) {}

  /**
   * An absent or null error keeps the old one, so clearing needs clearError, which also wins over
   * an error passed with it.
   */
  copyWith(p: {
    installed?: readonly AppInfo[];
    store?: readonly AppInfo[];
    updates?: ReadonlyMap<string, boolean>;
    isLoading?: boolean;
    error?: string;
    clearError?: boolean;
  }): AppMarketState {
    return new AppMarketState(
      p.installed ?? this.installed,
      p.store ?? this.store,
      p.updates ?? this.updates,
      p.isLoading ?? this.isLoading,
      p.clearError ? null : (p.error ?? this.error),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'AppMarketState';
  }
}
