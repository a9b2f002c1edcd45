/**
 * The open sheets and dialogs that the back button closes, oldest first. Back closes only the
 * uppermost one; the page under it stays until the next back.
 */
const dismissers: (() => void)[] = [];

/** Adds `dismiss` on top; the returned function takes it out again (also when it closed otherwise). */
export function registerBackDismiss(dismiss: () => void): () => void {
  dismissers.push(dismiss);
  return () => {
    const i = dismissers.indexOf(dismiss);
    if (i >= 0) dismissers.splice(i, 1);
  };
}

export function isUppermostDismiss(dismiss: () => void): boolean {
  return dismissers.at(-1) === dismiss;
}

/** Closes the uppermost sheet or dialog; false when none is open, so back may pop a page. */
export function dismissUppermostOverlay(): boolean {
  const top = dismissers.pop();
  if (!top) return false;
  top();
  return true;
}
