/*
 * Checks the crop geometry with round numbers in a frame of 300, reading most results back as the
 * square of the source picture that the frame shows.
 */
import { describe, expect, it } from 'vitest'
import { clampView, initialView, sourceSquare, zoomAt } from './crop-math'

describe('avatar crop geometry', () => {
  it.each([
    ['landscape', 1000, 500, { sx: 250, sy: 0, side: 500 }],
    ['portrait', 400, 800, { sx: 0, sy: 200, side: 400 }],
    ['square', 600, 600, { sx: 0, sy: 0, side: 600 }],
  ])('starts centred and covering (%s)', (_name, w, h, square) => {
    expect(sourceSquare(initialView(w, h, 300), 300)).toEqual(square)
  })

  it('never leaves a gap: drags and zoom-outs are held at the edges', () => {
    const v = initialView(1000, 500, 300) // scale 0.6, image 600 x 300
    expect(clampView({ ...v, x: 50 }, 1000, 500, 300).x).toBe(0)
    // The left limit is frame minus shown width: 300 - 1000 * 0.6 = -300.
    expect(clampView({ ...v, x: -900 }, 1000, 500, 300).x).toBe(-300)
    expect(clampView({ ...v, y: 10 }, 1000, 500, 300).y).toBe(0)
    expect(clampView({ ...v, scale: 0.1 }, 1000, 500, 300).scale).toBe(0.6)
    expect(clampView({ ...v, scale: 99 }, 1000, 500, 300).scale).toBeCloseTo(2.4)
  })

  it('zooming keeps the pinched point in place and the crop inside the picture', () => {
    const v = initialView(600, 600, 300) // scale 0.5
    const z = zoomAt(v, 2, 150, 150, 600, 600, 300)
    expect(z.scale).toBe(1)
    const s = sourceSquare(z, 300)
    // Doubling 0.5 gives scale 1, and x becomes 150 - (150 - 0) * 2 = -150, so the source square
    // starts at 150 and is 300 wide.
    expect(s).toEqual({ sx: 150, sy: 150, side: 300 })
    const corner = zoomAt(v, 2, 0, 0, 600, 600, 300)
    expect(sourceSquare(corner, 300)).toEqual({ sx: 0, sy: 0, side: 300 })
  })
})
