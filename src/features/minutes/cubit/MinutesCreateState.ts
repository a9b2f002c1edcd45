/*
 * Immutable state of the create sheet: the user's choices, what was loaded for them, and the two
 * signals to the page, `notice` and `exit`. Each change builds a new state through `copyWith`, and
 * `isBusy` is worked out from the flags so that it cannot disagree with them.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { SheetNotice } from './SheetNotice';

/** A template as the card shows it. */
export interface TemplateCardData {
  /**
   * Null when the server's id was not a whole number. Choosing such a template leaves no id
   * selected.
   */
  readonly id: number | null;
  readonly name: string;
  readonly description: string;
  readonly type: string | null;
}

/** Where the sheet goes once it closes; a new object each time. */
export class CreateSheetExit {
  constructor(readonly location: string) {}
  toString(): string {
    return 'CreateSheetExit';
  }
}

export class MinutesCreateState {
  constructor(
    readonly lang: string = 'cn',
    readonly isTranslating: boolean = false,
    readonly target: string = 'en',
    readonly isUploading: boolean = false,
    readonly areChoicesLoaded: boolean = false,
    /** Recordings of the library not yet uploaded. */
    readonly libraryCount: number = 0,
    readonly templates: readonly TemplateCardData[] = [],
    readonly selectedId: number | null = null,
    readonly notice: SheetNotice | null = null,
    readonly exit: CreateSheetExit | null = null,
  ) {}

  copyWith(patch: {
    lang?: string;
    isTranslating?: boolean;
    target?: string;
    isUploading?: boolean;
    areChoicesLoaded?: boolean;
    libraryCount?: number;
    templates?: readonly TemplateCardData[];
    selectedId?: number | null;
    notice?: SheetNotice;
    exit?: CreateSheetExit;
  }): MinutesCreateState {
    // `selectedId` is compared with undefined because null is a value of its own, meaning no
    // template. The other fields use `??`, so a `notice` or `exit` once set can be replaced but
    // not taken back.
    return new MinutesCreateState(
      patch.lang ?? this.lang,
      patch.isTranslating ?? this.isTranslating,
      patch.target ?? this.target,
      patch.isUploading ?? this.isUploading,
      patch.areChoicesLoaded ?? this.areChoicesLoaded,
      patch.libraryCount ?? this.libraryCount,
      patch.templates ?? this.templates,
      patch.selectedId === undefined ? this.selectedId : patch.selectedId,
      patch.notice ?? this.notice,
      patch.exit ?? this.exit,
    );
  }

  /** Starting waits for the stored choices and for a running upload. */
  get isBusy(): boolean {
    // True in a fresh state, until `start` has put the stored choices in; otherwise a quick tap
    // could start with the defaults.
    return !this.areChoicesLoaded || this.isUploading;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MinutesCreateState';
  }
}
