/*
 * Checks the navigation helpers by the route and query they leave on the real page stack. Each
 * test starts with empty storage and a single shop page, so a stack length of one means nothing
 * was opened. The helpers return no promise, so assertions right after a call rely on the stack
 * changing within that call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { configureStack, stack } from '@/platform/stack'
import { goUserDetail, isLoginGo2, navigateBack, openPageView, openVipPage, openWebView } from './navigation'
import { settings } from './settings'

let storage: ReturnType<typeof createMemoryStorage>

beforeEach(async () => {
  storage = createMemoryStorage()
  setPlatform({ storage })
  configureStack({ lookup: (route) => (route.startsWith('pages/') ? { route, title: '', ownBar: true } : undefined) })
  // Starting on a shop page lets the first test show that going back from it leads to the dating
  // main page.
  await stack.replaceAll('/pages/v2/goods-item/index?goodsId=1')
})

const top = () => stack.top()!

describe('navigation helpers', () => {
  it('navigateBack on the only page opens the dating main page, in the shop as well', () => {
    navigateBack()
    expect(stack.routes()).toEqual(['pages/v1/main/index'])
  })

  it('navigateBack pops otherwise', async () => {
    await stack.push('/pages/v2/search/index')
    navigateBack()
    expect(stack.routes()).toEqual(['pages/v2/goods-item/index'])
  })

  // Unencoded, the "&c=2" part would become a query key of its own; the check of the keys rules
  // that out.
  it('openWebView encodes the whole address into one url value; an empty one opens nothing', () => {
    openWebView('')
    expect(stack.routes()).toHaveLength(1)
    openWebView('https://h5.example/a?b=1&c=2#x')
    expect(top().route).toBe('pages/v1/web/index')
    expect(decodeURIComponent(top().query.url!)).toBe('https://h5.example/a?b=1&c=2#x')
    expect(Object.keys(top().query)).toEqual(['url'])
  })

  it('openPageView ignores an empty url and pushes otherwise', () => {
    openPageView('')
    openPageView(undefined)
    expect(stack.routes()).toHaveLength(1)
    openPageView('/pages/v1/main/match/index')
    expect(top().route).toBe('pages/v1/main/match/index')
  })

  it.each([
    ['a man (text)', { sex: '0' }, 'pages/v1/web/index'],
    ['a man (number)', { sex: 0 }, 'pages/v1/web/index'],
    ['a woman', { sex: '1' }, 'pages/v1/mine/auth/auth-start/index'],
    ['no record', undefined, 'pages/v1/mine/auth/auth-start/index'],
  ])('openVipPage for %s', (_n, user, route) => {
    // Without a stored record `sex` is undefined, which takes the same branch as a woman.
    if (user) storage.setSync('UserInfo', user)
    openVipPage()
    expect(top().route).toBe(route)
    if (route === 'pages/v1/web/index') expect(decodeURIComponent(top().query.url!)).toBe(`${settings.h5Host}/vip`)
  })

  it('goUserDetail passes the id unencoded, so an ampersand cuts it short', () => {
    goUserDetail('12&x=1')
    expect(top().query).toEqual({ userId: '12', x: '1' })
  })

  // The gate reads the shop's own sign-in values, and an empty token counts as signed out. When it
  // passes, the starting page stays on top.
  it.each([
    ['both stored', { UserInfo2: { id: 1 }, Token2: 't' }, true],
    ['token empty', { UserInfo2: { id: 1 }, Token2: '' }, false],
    ['nothing stored', {}, false],
  ])('isLoginGo2 with %s', (_n, values, yes) => {
    for (const [k, v] of Object.entries(values)) storage.setSync(k, v)
    expect(isLoginGo2()).toBe(yes)
    expect(top().route).toBe(yes ? 'pages/v2/goods-item/index' : 'pages/v2/login/password-login/index')
  })
})
