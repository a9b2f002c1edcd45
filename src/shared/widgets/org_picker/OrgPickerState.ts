import { valueEquals } from '../../../core/bloc/Bloc';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';

export type OrgPickerTab = '成员' | '部门' | '分组';

export interface OrgPickerStatePatch {
  picked?: ReadonlyMap<string, OrgEntity>;
  contacts?: readonly OrgEntity[];
  departmentRoots?: readonly OrgEntity[];
  groups?: readonly OrgEntity[];
  searchResults?: readonly OrgEntity[];
  isContactsLoading?: boolean;
  isDepartmentsLoading?: boolean;
  isGroupsLoading?: boolean;
  isSearching?: boolean;
  isSearchMode?: boolean;
  query?: string;
  departmentPath?: readonly OrgEntity[];
  currentLevel?: readonly OrgEntity[];
  tabIndex?: number;
}

/** One open picker: the picks by selection key in pick order, the loaded lists, search and tree position. */
export class OrgPickerState {
  constructor(
    readonly picked: ReadonlyMap<string, OrgEntity> = new Map(),
    readonly contacts: readonly OrgEntity[] = [],
    readonly departmentRoots: readonly OrgEntity[] = [],
    readonly groups: readonly OrgEntity[] = [],
    /** People of the newest search that succeeded. */
    readonly searchResults: readonly OrgEntity[] = [],
    readonly isContactsLoading: boolean = true,
    readonly isDepartmentsLoading: boolean = true,
    readonly isGroupsLoading: boolean = true,
    /** A search is waiting for its pause or for its answer. */
    readonly isSearching: boolean = false,
    /** The search field holds more than white space; the results replace the tabs. */
    readonly isSearchMode: boolean = false,
    readonly query: string = '',
    /** Departments opened from the roots down to the one shown; empty at the roots. */
    readonly departmentPath: readonly OrgEntity[] = [],
    readonly currentLevel: readonly OrgEntity[] = [],
    readonly tabIndex: number = 0,
  ) {}

  get pickCount(): number {
    return this.picked.size;
  }

  isPicked(entity: OrgEntity): boolean {
    return this.picked.has(entity.uniqueKey);
  }

  copyWith(p: OrgPickerStatePatch): OrgPickerState {
    return new OrgPickerState(
      p.picked ?? this.picked,
      p.contacts ?? this.contacts,
      p.departmentRoots ?? this.departmentRoots,
      p.groups ?? this.groups,
      p.searchResults ?? this.searchResults,
      p.isContactsLoading ?? this.isContactsLoading,
      p.isDepartmentsLoading ?? this.isDepartmentsLoading,
      p.isGroupsLoading ?? this.isGroupsLoading,
      p.isSearching ?? this.isSearching,
      p.isSearchMode ?? this.isSearchMode,
      p.query ?? this.query,
      p.departmentPath ?? this.departmentPath,
      p.currentLevel ?? this.currentLevel,
      p.tabIndex ?? this.tabIndex,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'OrgPickerState';
  }
}
