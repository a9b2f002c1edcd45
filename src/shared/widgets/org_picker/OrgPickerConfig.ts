import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { OrgPickerMode } from './OrgPickerMode';

export interface OrgPickerConfigInit {
  mode: OrgPickerMode;
  multiple: boolean;
  title: string;
  maxCount?: number | null;
  disabledIds?: ReadonlyMap<OrgEntityType, ReadonlySet<number>>;
  preselected?: readonly OrgEntity[];
}

/** What a caller asks the picker for. */
export class OrgPickerConfig {
  readonly mode: OrgPickerMode;
  /** false: a new pick replaces the current one. */
  readonly multiple: boolean;
  /** Upper bound on the number of picks; null for none. */
  readonly maxCount: number | null;
  /** Shown but not pickable; a type missing from the map has none. */
  readonly disabledIds: ReadonlyMap<OrgEntityType, ReadonlySet<number>>;
  /** Already picked when the sheet opens, in this order. */
  readonly preselected: readonly OrgEntity[];
  readonly title: string;

  constructor(init: OrgPickerConfigInit) {
    this.mode = init.mode;
    this.multiple = init.multiple;
    this.maxCount = init.maxCount ?? null;
    this.disabledIds = init.disabledIds ?? new Map();
    this.preselected = init.preselected ?? [];
    this.title = init.title;
  }

  isDisabled(entity: OrgEntity): boolean {
    return this.disabledIds.get(entity.type)?.has(entity.id) ?? false;
  }

  disabledOf(type: OrgEntityType): ReadonlySet<number> {
    return this.disabledIds.get(type) ?? new Set();
  }
}
