/**
 * After a touch the browser sends its own click, hit-tested where the finger was. When the touch itself
 * opened a sheet or a dialog (on pointerup), that click lands on the new overlay, on its backdrop or on
 * one of its buttons, and would close it at once. The guard drops that one click: the first click after
 * an overlay opened, when it comes within the window and no pointer went down since the opening. A fresh
 * press always goes through, and so does a click without a pointer (keyboard, assistive technology).
 */
export class GhostClickGuard {
  private openedAt: number | null = null;

  constructor(private readonly windowMs = 700) {}

  /** An overlay has just opened. */
  armed(now: number): void {
    this.openedAt = now;
  }

  /** A pointer went down: what follows is a new press, not the tail of the old one. */
  pointerDown(): void {
    this.openedAt = null;
  }

  /** Whether this click is the tail of the tap that opened the overlay; a click disarms the guard. */
  isGhost(click: { detail: number }, now: number): boolean {
    const openedAt = this.openedAt;
    this.openedAt = null;
    return openedAt !== null && click.detail > 0 && now - openedAt <= this.windowMs;
  }
}

const guard = new GhostClickGuard();
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // capture on the window runs before React's own listeners on its roots
  window.addEventListener('pointerdown', () => guard.pointerDown(), { capture: true });
  window.addEventListener(
    'click',
    (e) => {
      if (!guard.isGhost(e, performance.now())) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/** Called by every sheet and dialog as it opens, so the click of the tap that opened it is dropped. */
export function guardAgainstGhostClick(): void {
  listen();
  guard.armed(performance.now());
}
