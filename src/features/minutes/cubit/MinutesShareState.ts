import { valueEquals } from '../../../core/bloc/Bloc';
import { allModuleKeys, neverExpiresIndex, type ShareVisibility } from '../data/shareRequest';
import type { SheetNotice } from './SheetNotice';

export class MinutesShareState {
  constructor(
    readonly visibility: ShareVisibility = 'public',
    readonly hasPassword: boolean = false,
    /** Drawn each time the switch goes on; sent only while it is on. */
    readonly password: string = '',
    readonly expiryIndex: number = neverExpiresIndex,
    /** The chosen module keys in the order they were chosen. */
    readonly modules: readonly string[] = allModuleKeys,
    readonly isCreating: boolean = false,
    /** True once the link is on the clipboard: the sheet closes. */
    readonly isDone: boolean = false,
    readonly notice: SheetNotice | null = null,
  ) {}

  copyWith(patch: {
    visibility?: ShareVisibility;
    hasPassword?: boolean;
    password?: string;
    expiryIndex?: number;
    modules?: readonly string[];
    isCreating?: boolean;
    isDone?: boolean;
    notice?: SheetNotice;
  }): MinutesShareState {
    return new MinutesShareState(
      patch.visibility ?? this.visibility,
      patch.hasPassword ?? this.hasPassword,
      patch.password ?? this.password,
      patch.expiryIndex ?? this.expiryIndex,
      patch.modules ?? this.modules,
      patch.isCreating ?? this.isCreating,
      patch.isDone ?? this.isDone,
      patch.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MinutesShareState';
  }
}
