/**
 * What the detail page lends to its sheets for work that outlives them: whether the page is still on
 * screen (results after it has gone are dropped), and leaving it after the record was deleted.
 */
export interface DetailPageHandle {
  isShown(): boolean;
  /** Pops the page with the result true, so the list below reloads. */
  closeAfterDelete(): void;
}
