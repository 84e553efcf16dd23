/*
 * Runs signInSuccess with its default dependencies, so the real store module writes into a memory
 * storage while the IM client and the page router are mocked. Both mocks read that storage at the
 * moment they are called and push what they find into tokenAtImLogin and routed. The two arrays
 * therefore prove what was already stored at each step, which a check after the chain has ended
 * could not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import type { UserInfo } from '@/api/types'

const routed: unknown[] = []
const tokenAtImLogin: unknown[] = []
vi.mock('./im', () => ({
  // The IM login reports the push id to the server at once: the token must be stored by then.
  loginIm: vi.fn(() => {
    tokenAtImLogin.push(storage.get('Token'))
    return Promise.resolve()
  }),
  imLogout: vi.fn(),
}))
vi.mock('@/utils/function/open-main-page', () => ({
  openMainPage: (user: UserInfo) => {
    // The page that opens reads the record from storage: it must be there by now.
    routed.push(storage.get('UserInfo'))
    void user
    return Promise.resolve()
  },
}))

/**
 * The mocks above close over this variable and read it when called, so each sees the storage that
 * beforeEach made for the running test.
 */
let storage: ReturnType<typeof createMemoryStorage>
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  routed.length = 0
  tokenAtImLogin.length = 0
  storage = createMemoryStorage()
  ui = createFakeUi()
  setPlatform({ storage, ui })
})

const R: UserInfo = { userId: '7', token: 't7', sex: '1', regStatus: '1' }

describe('sign-in chain over the real store', () => {
  it('stores Token and UserInfo before the next page is opened', async () => {
    const { signInSuccess } = await import('./sign-in')
    await expect(signInSuccess(R)).resolves.toBe('signed-in')
    expect(tokenAtImLogin).toEqual(['t7'])
    expect(storage.get('Token')).toBe('t7')
    expect(routed).toEqual([R])
    expect(ui.toasts()).toEqual(['登录成功'])
  })

  it('a storage that refuses writes leaves no half sign-in and no page', async () => {
    // The Token write is the first step, so its failure ends the chain before the IM login and
    // both arrays stay empty.
    storage.failWrites = true
    const { signInSuccess } = await import('./sign-in')
    await expect(signInSuccess(R)).resolves.toBe('store-failed')
    expect(storage.get('Token')).toBe('')
    expect(storage.get('UserInfo')).toBe('')
    expect(tokenAtImLogin).toEqual([])
    expect(routed).toEqual([])
    expect(ui.toasts()).toEqual(['登录信息保存失败，请稍后再试'])
  })
})
