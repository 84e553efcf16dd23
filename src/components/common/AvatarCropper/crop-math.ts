// Geometry of the square avatar crop: an image of natural size w × h shown at `scale` behind a square frame of
// `frame` px, its top-left corner at (x, y) relative to the frame. The image always covers the frame.

export interface CropView {
  x: number
  y: number
  scale: number
}

/** The smallest scale at which the image covers the frame. */
export const coverScale = (w: number, h: number, frame: number): number => frame / Math.min(w, h)

/** Keeps the image covering the frame: scale at least `coverScale`, no gap on any side. */
export function clampView(v: CropView, w: number, h: number, frame: number, maxZoom = 4): CropView {
  const min = coverScale(w, h, frame)
  const scale = Math.min(Math.max(v.scale, min), min * maxZoom)
  const clamp = (pos: number, size: number) => Math.min(0, Math.max(frame - size * scale, pos))
  return { scale, x: clamp(v.x, w), y: clamp(v.y, h) }
}

/** The image centred in the frame at cover scale. */
export function initialView(w: number, h: number, frame: number): CropView {
  const scale = coverScale(w, h, frame)
  return { scale, x: (frame - w * scale) / 2, y: (frame - h * scale) / 2 }
}

/** Zooms by `factor` keeping the frame point (px, py) still. */
export function zoomAt(v: CropView, factor: number, px: number, py: number, w: number, h: number, frame: number): CropView {
  const next = clampView({ ...v, scale: v.scale * factor }, w, h, frame)
  const k = next.scale / v.scale
  return clampView({ scale: next.scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, w, h, frame)
}

/** The square of the natural image that the frame shows: source x, y and side. */
export function sourceSquare(v: CropView, frame: number): { sx: number; sy: number; side: number } {
  // "0 - x" keeps a zero offset a plain 0 rather than -0.
  return { sx: (0 - v.x) / v.scale, sy: (0 - v.y) / v.scale, side: frame / v.scale }
}
