/*
 * Checks the column layout on plain heights: where items land, that appending moves nothing, which
 * items a range finds and what `clear` resets.
 */
import { describe, expect, it } from 'vitest'
import { createWaterfall } from './waterfall'

describe('waterfall layout', () => {
  it('puts each item into the shortest column, the left one on a tie', () => {
    const w = createWaterfall(2)
    // After 560 and 510 the third item goes to column 1, ending at 1070, and the fourth to column
    // 0, ending at 1120; the fifth takes column 1 and ends at 1630.
    w.append([560, 510, 560, 560, 560])
    expect(w.slots.map((s) => [s.column, s.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 510],
      [0, 560],
      [1, 1070],
    ])
    expect(w.height()).toBe(1630)
  })

  it('keeps earlier positions when a page is appended', () => {
    const w = createWaterfall(2)
    w.append([100, 50, 70])
    // Copies of the slots, so a later change made in place would show up.
    const before = w.slots.map((s) => ({ ...s }))
    w.append([30, 30])
    expect(w.slots.slice(0, 3)).toEqual(before)
  })

  it('finds exactly the items overlapping a range, in index order', () => {
    const w = createWaterfall(2)
    const heights = Array.from({ length: 10_000 }, (_, i) => (i === 1 ? 510 : 560))
    for (let i = 0; i < heights.length; i += 20) w.append(heights.slice(i, i + 20))
    for (const from of [0, 777, 1_000_000, w.height() - 300]) {
      const to = from + 800
      // A plain filter over all slots gives the reference that the bisection must match.
      const expected = w.slots.filter((s) => s.top < to && s.top + s.height > from).map((s) => s.index)
      expect(w.range(from, to).map((s) => s.index)).toEqual(expected)
    }
    expect(w.range(-500, -1)).toEqual([])
  })

  it('starts afresh after clear', () => {
    const w = createWaterfall(1)
    w.append([10, 20])
    w.clear()
    w.append([5])
    expect(w.slots).toEqual([{ index: 0, column: 0, top: 0, height: 5 }])
    expect(w.height()).toBe(5)
  })
})
