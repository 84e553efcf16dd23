/*
 * Taps items through clickItem and reads from the real page stack what was opened. Every test
 * starts with a single page on the stack, so a second entry means the tap pushed something. The
 * table pairs an item with the exact address expected, or with undefined when the tap must do
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { configureStack, stack } from '@/platform/stack'
import type { skipItem } from '@/api/types'
import { settings } from './settings'
import { clickItem } from './tap-target'

const HOME = '/pages/v1/message/system?label=系统通知&id=1'

beforeEach(async () => {
  setPlatform({ storage: createMemoryStorage() })
  // Knows just the routes that begin with 'pages/'; others are answered with undefined, as unknown
  // pages.
  configureStack({ lookup: (route) => (route.startsWith('pages/') ? { route, title: '', ownBar: true } : undefined) })
  await stack.replaceAll(HOME)
})

/** The address of the page a tap pushed, as pushed, or undefined when it pushed nothing. */
function opened(): string | undefined {
  // Compares the raw address rather than the parsed query, so that missing or double encoding
  // shows up.
  return stack.entries.length === 1 ? undefined : stack.top()!.url
}

describe('clickItem', () => {
  const vip = `/pages/v1/web/index?url=${encodeURIComponent(`${settings.h5Host}/vip`)}`
  // A web address is encoded once as a whole: '?b=1&c=2' becomes '%3Fb%3D1%26c%3D2', so its '&'
  // cannot split the page's own query. Ids are passed as they are. Types match as number or text,
  // but without trimming, so '5 ' opens nothing.
  it.each<[string, skipItem | null, string | undefined]>([
    ['"2" opens its address, encoded once', { skipType: '2', url: 'https://h5.example/a?b=1&c=2' }, `/pages/v1/web/index?url=${encodeURIComponent('https://h5.example/a?b=1&c=2')}`],
    ['"2" without an address opens nothing', { skipType: '2' }, undefined],
    ['"3" the wallet', { skipType: '3' }, '/pages/v1/mine/wallet/index'],
    ['"4" the membership page', { skipType: '4', url: 'https://elsewhere.example/' }, vip],
    ['"5" the moment, id unencoded', { skipType: '5', skipId: 'a&b' }, '/pages/v1/circle/moments-detail/index?id=a&b'],
    ['the number 5 like "5"', { skipType: 5, skipId: 42 }, '/pages/v1/circle/moments-detail/index?id=42'],
    ['"8" the profile', { skipType: '8', userId: '100007' }, '/pages/v1/main/user-detail/index?userId=100007'],
    ['the number 8 like "8"', { skipType: 8, userId: '100007' }, '/pages/v1/main/user-detail/index?userId=100007'],
    ['"6" nothing', { skipType: '6', url: 'https://h5.example/' }, undefined],
    ['"7" nothing', { skipType: 7 }, undefined],
    ['an unknown type nothing', { skipType: '9', userId: '1' }, undefined],
    ['the text "5 " is not "5"', { skipType: '5 ', skipId: 1 }, undefined],
    ['no type nothing', { url: 'https://h5.example/' }, undefined],
    ['a missing item nothing', null, undefined],
  ])('%s', (_name, item, expected) => {
    clickItem(item)
    const top = opened()
    if (expected === undefined) expect(top).toBeUndefined()
    else expect(top).toBe(expected)
  })

  it('"4" opens the membership page for a woman too', () => {
    // Replaces the empty storage with one holding a user record, so a choice made by the stored
    // sex would show here.
    setPlatform({ storage: createMemoryStorage({ UserInfo: { userId: '1', sex: '1' } }) })
    clickItem({ skipType: '4' })
    expect(stack.top()!.route).toBe('pages/v1/web/index')
    expect(decodeURIComponent(stack.top()!.query.url!)).toBe(`${settings.h5Host}/vip`)
  })
})
