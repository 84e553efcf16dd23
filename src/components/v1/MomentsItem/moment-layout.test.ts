/*
 * Checks the small rules behind the moment card, with plain values and no mounting: the layout for
 * a picture count, the like flip, the comment switch and the id comparison. It also checks how a
 * changed like spreads through a list.
 */
import { describe, expect, it } from 'vitest'
import { commentsOpen, flipLike, pictureLayout, sameId } from './moment-layout'
import { patchLikes } from '../main-view/circle/circle-list'

describe('moment card rules', () => {
  it.each([
    [0, undefined],
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'four'],
    [5, 'grid'],
    [6, 'grid'],
  ])('%i pictures: %s', (n, layout) => expect(pictureLayout(n)).toBe(layout))

  it('flips the like mark, opens comments unless closed ("0"), compares ids loosely', () => {
    expect([flipLike('0'), flipLike('1'), flipLike(undefined)]).toEqual(['1', '0', '0'])
    expect([commentsOpen('0'), commentsOpen('1'), commentsOpen(undefined)]).toEqual([false, true, true])
    // As text, undefined and "undefined" would be equal; the check for a missing first id keeps
    // them apart.
    expect([sameId(7, '7'), sameId('7', '8'), sameId(undefined, 'undefined')]).toEqual([true, false, false])
  })

  it('copies a like into every record of the same id, leaving the sender\'s own record alone', () => {
    const sender = { id: 7, isGiveLive: '0', giveLiveTotal: 3 }
    const list = [sender, { id: '7', isGiveLive: '1', giveLiveTotal: 2 }, { id: 8, isGiveLive: '1', giveLiveTotal: 1 }, { id: 7, isGiveLive: '1', giveLiveTotal: 2 }]
    // Two records change, those with ids "7" and 7; the sender has the same id but is not counted.
    expect(patchLikes(list, sender)).toBe(2)
    expect(list.map((m) => [m.isGiveLive, m.giveLiveTotal])).toEqual([
      ['0', 3],
      ['0', 3],
      ['1', 1],
      ['0', 3],
    ])
    expect(patchLikes(list, null)).toBe(0)
  })
})
