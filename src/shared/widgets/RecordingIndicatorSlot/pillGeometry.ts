export interface Insets {
  top: number;
  bottom: number;
}

export type PillSide = 'left' | 'right';

const edge = 8;
const pillRoom = 60;

/** The pill's top: the resting one (70 % of the height until dragged) plus a drag, kept within the insets. */
export function pillTop(restingTop: number | null, dragDy: number, screenHeight: number, insets: Insets): number {
  const top = (restingTop ?? screenHeight * 0.7) + dragDy;
  return Math.min(screenHeight - insets.bottom - pillRoom, Math.max(insets.top + edge, top));
}

/** Where a drag leaves the pill: the nearer side of the screen and the top it reached, within the insets. */
export function pillDragEnd(
  side: PillSide,
  restingTop: number | null,
  offset: { x: number; y: number },
  screen: { width: number; height: number },
  insets: Insets,
): { side: PillSide; top: number } {
  const anchorX = side === 'right' ? screen.width - edge : edge;
  return {
    side: offset.x + anchorX > screen.width / 2 ? 'right' : 'left',
    top: pillTop(restingTop, offset.y, screen.height, insets),
  };
}

/** "上传中", with the count from two waiting recordings on. */
export function uploadingLabel(pendingUploadCount: number): string {
  return pendingUploadCount < 2 ? '上传中' : `上传中 (${pendingUploadCount})`;
}
