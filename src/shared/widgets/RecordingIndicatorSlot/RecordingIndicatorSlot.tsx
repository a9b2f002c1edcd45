/**
 * The place of the floating recording indicator above every page. It shows nothing until recording
 * exists; the indicator then takes this slot and no page changes.
 */
export function RecordingIndicatorSlot() {
  return null;
}
