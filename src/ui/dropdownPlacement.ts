/** A rectangle in window coordinates. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Where the list's panel goes, in window coordinates, and on which side of the field it opened. */
export interface PanelPlacement {
  top: number;
  left: number;
  width: number;
  height: number;
  side: 'below' | 'above';
}

export interface PlacementOptions {
  /** The room kept free between the panel and the screen's edges (inside the safe area). */
  margin?: number;
  /** The room between the field and the panel. */
  gap?: number;
  /**
   * The least height worth showing: when neither side of the field has this much, the panel gets it anyway
   * and covers part of the field (the field may be half off the screen).
   */
  minHeight?: number;
}

/**
 * Places the panel of a drop-down list for the field at `field`, whose list would be `contentHeight` tall in
 * full: below the field when the whole list fits there, else above it when it fits there, else on the side
 * with more room, as tall as that room; always inside the screen less the safe-area insets and a margin, and
 * as wide as the field (or the screen, when the field is wider).
 */
export function placePanel(
  field: Frame,
  contentHeight: number,
  screen: { width: number; height: number },
  insets: EdgeInsets,
  { margin = 8, gap = 4, minHeight = 144 }: PlacementOptions = {},
): PanelPlacement {
  const topLimit = insets.top + margin;
  const bottomLimit = screen.height - insets.bottom - margin;
  const leftLimit = insets.left + margin;
  const rightLimit = screen.width - insets.right - margin;

  const width = Math.max(0, Math.min(field.width, rightLimit - leftLimit));
  const left = Math.min(Math.max(field.x, leftLimit), rightLimit - width);

  const belowTop = field.y + field.height + gap;
  const roomBelow = bottomLimit - belowTop;
  const roomAbove = field.y - gap - topLimit;
  const usable = Math.max(0, bottomLimit - topLimit);

  let side: PanelPlacement['side'];
  let height: number;
  if (contentHeight <= roomBelow) {
    side = 'below';
    height = contentHeight;
  } else if (contentHeight <= roomAbove) {
    side = 'above';
    height = contentHeight;
  } else {
    side = roomBelow >= roomAbove ? 'below' : 'above';
    const room = Math.max(roomBelow, roomAbove, Math.min(minHeight, usable));
    height = Math.min(contentHeight, room, usable);
  }
  const wanted = side === 'below' ? belowTop : field.y - gap - height;
  const top = Math.min(Math.max(wanted, topLimit), bottomLimit - height);
  return { top, left, width, height, side };
}

/**
 * The scroll offset that shows the row at `rowTop` (of `rowHeight`) in a view `viewHeight` tall now scrolled
 * to `offset`: unchanged when the row is already in full view, else moved just enough; `centred` puts the row
 * in the middle of the view instead (as far as the list's `contentHeight` allows).
 */
export function offsetShowing(
  rowTop: number,
  rowHeight: number,
  offset: number,
  viewHeight: number,
  contentHeight: number,
  centred = false,
): number {
  const maxOffset = Math.max(0, contentHeight - viewHeight);
  let next = offset;
  if (centred) next = rowTop - (viewHeight - rowHeight) / 2;
  else if (rowTop < offset) next = rowTop;
  else if (rowTop + rowHeight > offset + viewHeight) next = rowTop + rowHeight - viewHeight;
  return Math.min(Math.max(next, 0), maxOffset);
}
