// The geometry of the square crop: a picture under a square frame, moved by dragging and scaled by
// pinching, never leaving any of the frame uncovered. The picture's place is its top-left corner in
// frame units and its scale (frame units per picture pixel); the chosen square is read back in the
// picture's own pixels.

export interface Size {
  width: number
  height: number
}

export interface Placement {
  /** Frame units per picture pixel. */
  scale: number
  /** The picture's top-left corner relative to the frame's, in frame units (0 or less while it covers the frame). */
  x: number
  y: number
}

/** How far past the covering scale a pinch may zoom in. */
export const MAX_ZOOM = 4

/** The smallest scale at which the picture still covers the whole frame. */
export const coverScale = (picture: Size, frame: number): number => frame / Math.min(picture.width, picture.height)

/** Keeps the scale between covering the frame and `MAX_ZOOM` times that, and the frame covered. */
export function clamp(picture: Size, frame: number, p: Placement): Placement {
  const min = coverScale(picture, frame)
  const scale = Math.min(Math.max(p.scale, min), min * MAX_ZOOM)
  const bound = (offset: number, extent: number) => Math.min(0, Math.max(frame - extent * scale, offset))
  return { scale, x: bound(p.x, picture.width), y: bound(p.y, picture.height) }
}

/** The picture at its covering scale, centred: the centre square of the picture. */
export function initialPlacement(picture: Size, frame: number): Placement {
  const scale = coverScale(picture, frame)
  return { scale, x: (frame - picture.width * scale) / 2, y: (frame - picture.height * scale) / 2 }
}

/** Moves the picture with a drag of (dx, dy) frame units. */
export const drag = (picture: Size, frame: number, p: Placement, dx: number, dy: number): Placement =>
  clamp(picture, frame, { ...p, x: p.x + dx, y: p.y + dy })

/**
 * Scales the picture by `factor` about a point of the frame (a pinch's centre): the picture point
 * under it stays under it, as far as the frame stays covered.
 */
export function zoom(picture: Size, frame: number, p: Placement, factor: number, at: { x: number; y: number } = { x: frame / 2, y: frame / 2 }): Placement {
  const min = coverScale(picture, frame)
  const scale = Math.min(Math.max(p.scale * factor, min), min * MAX_ZOOM)
  const k = scale / p.scale
  return clamp(picture, frame, { scale, x: at.x - (at.x - p.x) * k, y: at.y - (at.y - p.y) * k })
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function sourceSquare(p: Placement, frame: number): { sx: number; sy: number; size: number } {
  return { sx: -p.x / p.scale, sy: -p.y / p.scale, size: frame / p.scale }
}

/** The distance between two touch points and their middle, for a pinch. */
export function pinchOf(a: { x: number; y: number }, b: { x: number; y: number }): { distance: number; centre: { x: number; y: number } } {
  return { distance: Math.hypot(a.x - b.x, a.y - b.y), centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } }
}
