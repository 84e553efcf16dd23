/*
 * Checks the layout that measures rows from the bottom of the list, using plain keys and heights
 * and no DOM. Each test sets the keys newest first, records some heights and reads back the places
 * that follow from them.
 */
import { describe, expect, it } from 'vitest'
import { createBottomLayout } from './bottom-layout'

describe('bottom layout', () => {
  it('stacks rows upward from the bottom; older rows added above move none of those shown', () => {
    const l = createBottomLayout(50)
    l.setKeys(['c', 'b'])
    l.measure('c', 30)
    // Only "c" is measured: "b" starts at 30 and counts as the estimated 50, so the total is 80.
    expect([l.bottom(0), l.bottom(1), l.total()]).toEqual([0, 30, 80])
    l.setKeys(['c', 'b', 'a'])
    expect([l.bottom(0), l.bottom(1), l.bottom(2), l.total()]).toEqual([0, 30, 80, 130])
  })

  it('a new newest row pushes the others up by its height; a measurement answers the change', () => {
    const l = createBottomLayout(50)
    l.setKeys(['b', 'a'])
    l.setKeys(['n', 'b', 'a'])
    expect(l.bottom(1)).toBe(50)
    expect(l.measure('n', 80)).toBe(30)
    expect(l.measure('n', 80)).toBe(0)
    expect(l.bottom(1)).toBe(80)
  })

  it('finds the rows overlapping a band, newest first', () => {
    const l = createBottomLayout(10)
    l.setKeys(Array.from({ length: 1000 }, (_, i) => i))
    // Row i covers i * 10 to i * 10 + 10, so 95 falls in row 9 and 125 in row 12.
    expect(l.range(95, 125).map((s) => s.index)).toEqual([9, 10, 11, 12])
    expect(l.range(0, 10)).toEqual([{ index: 0, bottom: 0, height: 10 }])
    expect(l.range(20000, 20010)).toEqual([])
  })

  it('keeps measured heights by key, and forgets those of rows gone', () => {
    const l = createBottomLayout(10)
    l.setKeys(['a', 'b'])
    l.measure('b', 40)
    l.setKeys(['b'])
    expect(l.height(0)).toBe(40)
    l.prune()
    l.setKeys(['a', 'b'])
    expect(l.height(1)).toBe(40)
    l.setKeys(['a'])
    // "b" is not listed at this prune, so its 40 is dropped and it returns to the estimate of 10.
    l.prune()
    l.setKeys(['b'])
    expect(l.height(0)).toBe(10)
  })
})
