/** Where the tour's hole and tooltip go, as pure numbers in the overlay's coordinates. */
export type Rect = { x: number; y: number; width: number; height: number }
export type Size = { width: number; height: number }

/** Room kept between the tooltip and the region, and between the tooltip and the screen's edges. */
export const TOOLTIP_MARGIN = 12
export const HOLE_PADDING = 4
const TOOLTIP_MAX_WIDTH = 480

/** The region grown by the padding and cut to the screen, so the dim never gets negative sizes. */
export function holeFor(region: Rect, screen: Size, padding = HOLE_PADDING): Rect {
  const left = Math.max(0, region.x - padding)
  const top = Math.max(0, region.y - padding)
  const right = Math.min(screen.width, region.x + region.width + padding)
  const bottom = Math.min(screen.height, region.y + region.height + padding)
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
}

export type TooltipPlace = { top: number; left: number; width: number; placement: 'below' | 'above' | 'over' }

/**
 * Below the hole when it fits, else above, else on the roomier side pulled back onto the screen
 * (a region taller than the screen gets the tooltip over it).
 */
export function placeTooltip(
  hole: Rect | null,
  tooltip: Size,
  screen: Size,
  margin = TOOLTIP_MARGIN,
): TooltipPlace {
  const width = Math.max(0, Math.min(TOOLTIP_MAX_WIDTH, screen.width - 2 * margin))
  const left = Math.max(margin, (screen.width - width) / 2)
  const lowest = Math.max(margin, screen.height - tooltip.height - margin)
  if (!hole)
    return { top: Math.max(margin, (screen.height - tooltip.height) / 2), left, width, placement: 'over' }
  const below = hole.y + hole.height + margin
  if (below + tooltip.height + margin <= screen.height) return { top: below, left, width, placement: 'below' }
  const above = hole.y - margin - tooltip.height
  if (above >= margin) return { top: above, left, width, placement: 'above' }
  const roomBelow = screen.height - (hole.y + hole.height)
  const roomAbove = hole.y
  const placement = roomBelow >= roomAbove ? 'below' : 'above'
  const wanted = placement === 'below' ? below : above
  return { top: Math.min(lowest, Math.max(margin, wanted)), left, width, placement: 'over' }
}
