/*
 * Checks the player's paging arithmetic and list merging with plain numbers and records, without a
 * mounted page.
 */
import { describe, expect, it } from 'vitest'
import { mounted, newRecords, positionOf, startIndex, wantsMore } from './player'

describe('short-video player arithmetic', () => {
  // The switch comes at half a page: 1190 / 800 is about 1.49 and gives 1, 1210 / 800 is about
  // 1.51 and gives 2. A height of 0 answers 0 instead of dividing.
  it.each([
    [0, 800, 0],
    [-1600, 800, 2],
    [1190, 800, 1],
    [1210, 800, 2],
    [500, 0, 0],
  ])('offset %i on pages of %i px is page %i', (offset, h, page) => expect(positionOf(offset, h)).toBe(page))

  // "9" in a list of 5 clamps to the last index, 4; an empty list gives 0, which then points at no
  // record.
  it.each([
    ['2', 5, 2],
    ['9', 5, 4],
    ['-3', 5, 0],
    ['x', 5, 0],
    [undefined, 5, 0],
    ['1', 0, 0],
  ])('start %s in a list of %i is %i', (raw, n, want) => expect(startIndex(raw, n)).toBe(want))

  // At index 6 of 10 the difference is 4, too many to ask; index 7 gives 3 and asks.
  it.each([
    [{ isLoading: false, loadEnd: false, length: 10, current: 6 }, false],
    [{ isLoading: false, loadEnd: false, length: 10, current: 7 }, true],
    [{ isLoading: false, loadEnd: false, length: 10, current: 9 }, true],
    [{ isLoading: true, loadEnd: false, length: 10, current: 9 }, false],
    [{ isLoading: false, loadEnd: true, length: 10, current: 9 }, false],
  ])('%o asks for more: %s', (s, want) => expect(wantsMore(s)).toBe(want))

  it('appends only unseen ids, compared loosely, once each', () => {
    const list = [{ id: 1 }, { id: '2' }]
    // Ids are compared as strings, and an accepted id counts as seen at once, so the later '3' is
    // dropped after 3.
    expect(newRecords(list, [{ id: '1' }, { id: 3 }, { id: 2 }, { id: '3' }, { id: 4 }])).toEqual([{ id: 3 }, { id: 4 }])
    expect(newRecords(list, [])).toEqual([])
  })

  it('mounts the page in front and its neighbours only', () => {
    expect([0, 1, 2, 3, 4].filter((i) => mounted(i, 2))).toEqual([1, 2, 3])
  })
})
