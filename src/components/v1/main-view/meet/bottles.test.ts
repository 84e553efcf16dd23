/*
 * Runs the slot rules as a chain: `emptySlots` feeds `fillSlots`, its result feeds `pickSlot`, and
 * a pick hands back the slots for the next one. Slot contents are read through `slotShown`, so a
 * picked bottle and an empty slot both come out as null.
 */
import { describe, expect, it } from 'vitest'
import type { bottleInfo } from '@/api/types'
import { emptySlots, fillSlots, pickSlot, slotShown } from './bottles'

/**
 * `uid` defaults to n but can be set apart from the id, so that two bottles share one uid.
 */
const bottle = (n: number, uid: number | string = n): bottleInfo => ({
  uid,
  bottleId: 100 + n,
  nickname: `u${n}`,
  bottleContent: `text ${n}`,
})
const batch = (count: number, from = 1) => Array.from({ length: count }, (_, i) => bottle(from + i))
const shown = (slots: ReturnType<typeof emptySlots>) => slots.map((s) => (slotShown(s) ? s.bottleId : null))

describe('bottle batches', () => {
  it.each<[string, unknown, (number | null)[]]>([
    ['five fill all slots', batch(5), [101, 102, 103, 104, 105]],
    ['seven: the first five, in order', batch(7), [101, 102, 103, 104, 105]],
    ['four leave the slots empty', batch(4), [null, null, null, null, null]],
    ['no list at all', null, [null, null, null, null, null]],
  ])('%s', (_name, answer, expected) => {
    expect(shown(fillSlots(emptySlots(), answer))).toEqual(expected)
  })

  it('a short batch keeps what the slots held', () => {
    const full = fillSlots(emptySlots(), batch(5))
    // `toBe` wants the very same array: three is below five, so `fillSlots` returns its input
    // uncopied.
    expect(fillSlots(full, batch(3, 20))).toBe(full)
  })
})

describe('picking a bottle', () => {
  it('hides it, and every shown bottle of the same uid, but hands over only the tapped one', () => {
    const slots = fillSlots(emptySlots(), [bottle(1, 'a'), bottle(2), bottle(3, 'a'), bottle(4), bottle(5)])
    const pick = pickSlot(slots, 2)!
    expect(pick.picked).toMatchObject({ bottleId: 103, isCheck: true })
    expect(shown(pick.slots)).toEqual([null, 102, null, 104, 105])
    expect(pick.refetch).toBe(false)
    // Slot 0 isn't null here: it holds a copy of bottle 103 marked picked, which `slotShown`
    // rejects.
    expect(pickSlot(pick.slots, 0)).toBeUndefined()
  })

  it('asks for a new batch once all five are picked', () => {
    let slots = fillSlots(emptySlots(), batch(5))
    const refetches: boolean[] = []
    for (let i = 0; i < 5; i++) {
      const pick = pickSlot(slots, i)!
      slots = pick.slots
      refetches.push(pick.refetch)
    }
    // `refetch` needs every slot marked, so four picks out of five still give false.
    expect(refetches).toEqual([false, false, false, false, true])
    // A batch of fewer than five then leaves the area empty.
    expect(shown(fillSlots(slots, batch(4, 10)))).toEqual([null, null, null, null, null])
    expect(shown(fillSlots(slots, batch(6, 10)))).toEqual([110, 111, 112, 113, 114])
  })

  it('picks nothing from an empty slot', () => {
    expect(pickSlot(emptySlots(), 0)).toBeUndefined()
  })
})
