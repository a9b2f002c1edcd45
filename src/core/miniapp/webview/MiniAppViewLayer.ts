/** How a page wants its view shown over the rectangle it reserved. */
export interface ViewLook {
  /** 0 to 1; the view fades in over the page's splash. */
  opacity: number;
  /** Whether touches reach the view. */
  interactive: boolean;
}

/** A page's claim on a view: the rectangle it keeps free, and how the view is shown there. */
export interface ViewReservation {
  update(look: ViewLook): void;
  release(): void;
}

interface Slot {
  frame: HTMLElement;
  holder: HTMLDivElement;
  box: HTMLElement | null;
  look: ViewLook;
}

/**
 * The one layer at the app's root where every mini-app view lives. A frame is put here once and never
 * moved again (moving a frame reloads it); a page reserves a rectangle and the layer lays the view over
 * it while that page is on top, and hides it otherwise.
 */
export class MiniAppViewLayer {
  private root: HTMLElement | null = null;
  private readonly slots = new Map<HTMLElement, Slot>();
  private frameRequest: number | null = null;

  constructor(private readonly rootId = miniAppViewLayerId) {}

  /** The root view's element for the layer; found again should the root view be drawn anew. */
  private container(): HTMLElement | null {
    if (!this.root?.isConnected) this.root = document.getElementById(this.rootId);
    return this.root;
  }

  /** Shows `frame` over `box` with `look` until the reservation is released. */
  reserve(frame: HTMLElement, box: HTMLElement, look: ViewLook): ViewReservation {
    const slot = this.slotOf(frame);
    slot.box = box;
    slot.look = look;
    this.schedule();
    return {
      update: (next) => {
        if (slot.box !== box) return;
        slot.look = next;
        this.place(slot);
      },
      release: () => {
        if (slot.box !== box) return;
        slot.box = null;
        this.place(slot);
      },
    };
  }

  /** Takes a destroyed view's frame out of the layer. */
  remove(frame: HTMLElement): void {
    const slot = this.slots.get(frame);
    if (!slot) return;
    this.slots.delete(frame);
    slot.holder.remove();
  }

  private slotOf(frame: HTMLElement): Slot {
    let slot = this.slots.get(frame);
    if (slot) return slot;
    const holder = document.createElement('div');
    holder.className = 'zq-view-holder';
    holder.style.position = 'fixed';
    holder.style.visibility = 'hidden';
    holder.style.transition = 'opacity 300ms ease-out';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:white';
    holder.appendChild(frame);
    slot = { frame, holder, box: null, look: { opacity: 1, interactive: true } };
    this.slots.set(frame, slot);
    return slot;
  }

  /** Follows the reserved rectangles each frame while any is reserved (pages slide, bars come and go). */
  private schedule(): void {
    if (this.frameRequest !== null) return;
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = null;
      let any = false;
      for (const slot of this.slots.values()) {
        this.place(slot);
        if (slot.box) any = true;
      }
      if (any) this.schedule();
    });
  }

  private place(slot: Slot): void {
    const { holder, box, look } = slot;
    const root = this.container();
    if (root && holder.parentElement !== root) root.appendChild(holder);
    const rect = box && box.isConnected && isOnTop(box) ? box.getBoundingClientRect() : null;
    if (!rect || rect.width === 0 || rect.height === 0) {
      holder.style.visibility = 'hidden';
      holder.style.pointerEvents = 'none';
      return;
    }
    const style = holder.style;
    style.left = `${rect.left}px`;
    style.top = `${rect.top}px`;
    style.width = `${rect.width}px`;
    style.height = `${rect.height}px`;
    style.opacity = String(look.opacity);
    style.visibility = look.opacity > 0 ? 'visible' : 'hidden';
    style.pointerEvents = look.interactive ? 'auto' : 'none';
  }
}

/** Whether no page lies over the one holding `box`. */
function isOnTop(box: HTMLElement): boolean {
  const layer = box.closest('.app-page-layer');
  return !layer || !layer.hasAttribute('data-covered');
}

/** The element the root view keeps for the layer, between the pages and the overlays. */
export const miniAppViewLayerId = 'zq-view-layer';

/** The app's one layer of mini-app views. */
export const miniAppViewLayer = new MiniAppViewLayer();
