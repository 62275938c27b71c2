// Widest advance of the title face's capitals as a share of the font size (its widest words measured).
const TITLE_FACE_ADVANCE = 0.9

/**
 * The largest size up to `base` at which `text` in the title face fits `width` on one line. The
 * title face is wide: sizes chosen for a narrower face would break words or push content out.
 */
export function fitTitleSize(text: string, width: number, base: number): number {
  const length = text.length
  if (length === 0) return base
  return Math.min(base, Math.floor(width / (length * TITLE_FACE_ADVANCE)))
}

// Widest advance of the body face's bold figures, with the header's tighter spacing, as a share of the size.
const FIGURE_ADVANCE = 0.6

/** The largest size up to `base` at which the figures of `text` in the body face's bold fit `width`. */
export function fitFiguresSize(text: string, width: number, base: number): number {
  if (text.length === 0) return base
  return Math.max(1, Math.min(base, Math.floor((width / (text.length * FIGURE_ADVANCE)) * 10) / 10))
}
