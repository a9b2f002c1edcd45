/** What the user chose in a draft's preview: fill the module's form, or create the record at once. */
export const DraftAction = {
  applyToForm: 'applyToForm',
  directSubmit: 'directSubmit',
} as const;
export type DraftAction = (typeof DraftAction)[keyof typeof DraftAction];
