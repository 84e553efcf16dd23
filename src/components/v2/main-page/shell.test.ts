/*
 * Covers the shop shell's small decisions: the start tab, the result of a tab tap, the target of a
 * home picture and the order badges. Only the start tab touches the platform, so a new memory
 * storage is installed before each test; the other rules are pure functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { badgeCount, badgeWidth, skipTarget, tabAfterTap, takeHomeJump } from './shell'

let storage: ReturnType<typeof createMemoryStorage>
beforeEach(() => {
  storage = createMemoryStorage()
  setPlatform({ storage })
})

describe('home_jump', () => {
  it.each([
    ['2', 2],
    [2, 0],
    ['', 0],
    [undefined, 0],
    ['1', 0],
  ])('%j opens tab %i and is "" afterwards', async (value, tab) => {
    // The undefined case leaves the key unset instead of storing undefined.
    if (value !== undefined) storage.setSync('home_jump', value)
    expect(takeHomeJump()).toBe(tab)
    // `takeHomeJump` returns without waiting for its write, so the check polls; the raw storage
    // holds the empty string as its two-quote JSON text.
    await vi.waitFor(() => expect(storage.raw.get('home_jump')).toBe('""'))
  })
})

describe('changeTab', () => {
  it.each([
    ['the current tab', 0, 0, true, undefined, false],
    ['"商城"', 0, 1, false, 1, false],
    ['"我的" signed in', 1, 2, true, 2, true],
    ['"我的" refused by the gate', 0, 2, false, undefined, true],
    ['"首页" from "我的"', 2, 0, false, 0, false],
  ])('%s', (_name, current, index, signedIn, want, asked) => {
    const gate = vi.fn(() => signedIn)
    expect(tabAfterTap(current, index, gate)).toBe(want)
    // The gate may open the sign-in page, so it must not be asked for other tabs, nor when "我的" is
    // already current.
    expect(gate).toHaveBeenCalledTimes(asked ? 1 : 0)
  })
})

describe("the home pictures' tap rule", () => {
  it.each([
    [{ skipType: '3', skipValue: '1001' }, '/pages/v2/goods-item/index?goodsId=1001'],
    [{ skipType: '3', skipValue: 7 }, '/pages/v2/goods-item/index?goodsId=7'],
    [{ skipType: 3, skipValue: '1001' }, undefined],
    [{ skipType: '3', skipValue: '' }, undefined],
    [{ skipType: '3' }, undefined],
    [{ skipType: '1', skipValue: 'https://example.com/' }, undefined],
    [undefined, undefined],
  ])('%j → %s', (item, url) => {
    // The type check is strict, so the number 3 opens nothing, while a numeric `skipValue` is
    // simply put into the URL.
    expect(skipTarget(item)).toBe(url)
  })
})

describe('order badges', () => {
  it.each([
    [0, undefined, undefined],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [9, 9, '40rpx'],
    [10, 10, undefined],
    [120, 120, undefined],
    ['3', 3, '40rpx'],
  ])('%j: shown as %j, width %j', (count, shown, width) => {
    const n = badgeCount(count)
    expect(n).toBe(shown)
    // Width matters only for a shown badge: 9 gets the fixed width, while 10 gives undefined and
    // follows its text.
    if (n !== undefined) expect(badgeWidth(n)).toBe(width)
  })
})
