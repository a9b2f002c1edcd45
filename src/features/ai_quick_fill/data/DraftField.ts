/** One row of a draft's preview. Optional rows are neither required nor missing. */
export interface DraftField {
  label: string;
  /** The shown value; may be empty. */
  value: string;
  isRequired: boolean;
  /** Required and not recognised. */
  isMissing: boolean;
}

/** A required row, missing when its value is blank. */
export function requiredField(label: string, value: string): DraftField {
  return { label, value, isRequired: true, isMissing: value.trim() === '' };
}

/** A row that is always shown. */
export function shownField(label: string, value: string): DraftField {
  return { label, value, isRequired: false, isMissing: false };
}

/** A row shown only when the value is present and not empty. */
export function optionalField(label: string, value: string | null): DraftField[] {
  return value === null || value === '' ? [] : [shownField(label, value)];
}
