/*
 * Exercises the store's readers and writers over a memory storage that is new for each test.
 * Values are planted with setSync when a test is about reading, and go through the store's own
 * setters when it is about the asynchronous write and its callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import * as store from './store'

let storage: ReturnType<typeof createMemoryStorage>
beforeEach(() => {
  storage = createMemoryStorage()
  setPlatform({ storage })
})

describe('sign-in store', () => {
  it('reads absent keys as the empty text', () => {
    expect([store.getUser(), store.getToken(), store.getLocationPermission(), store.getLocation(), store.getVideoList()]).toEqual(['', '', '', '', ''])
    expect(store.isLogin()).toBe(false)
  })

  // Both halves are needed. The text 'x' is not an object, so getUser2 turns it into '' and the
  // token alone does not count.
  it.each([
    ['both stored', { UserInfo2: { id: 1 }, Token2: 't' }, true],
    ['token empty', { UserInfo2: { id: 1 }, Token2: '' }, false],
    ['record a text', { UserInfo2: 'x', Token2: 't' }, false],
  ])('isLogin2 with %s', (_n, values, yes) => {
    for (const [k, v] of Object.entries(values)) storage.setSync(k, v)
    expect(store.isLogin2()).toBe(yes)
  })

  it('setLocation keeps the coordinates with empty area code and city after a failed lookup', async () => {
    vi.useFakeTimers()
    store.setLocation(30.1, 120.2, '', '')
    // setLocation offers no callback to wait for, so running the timers is what completes its
    // write before the read.
    await vi.runAllTimersAsync()
    expect(store.getLocation()).toEqual({ lat: 30.1, lon: 120.2, adCode: '', cityName: '' })
    vi.useRealTimers()
  })

  it('setToken calls back once the new token can be read; a failed write calls the failure', async () => {
    // Reads the token inside the success callback, so the callback itself is shown to come after
    // the value is readable.
    const seen = await new Promise((resolve) => store.setToken('T2', () => resolve(store.getToken())))
    expect(seen).toBe('T2')
    storage.failWrites = true
    const failed = await new Promise((resolve) => store.setUser({ userId: 1, sex: '0' }, () => resolve('stored'), () => resolve('failed')))
    expect(failed).toBe('failed')
    expect(store.getUser()).toBe('')
  })

  it('clearAll ends both sign-ins', () => {
    // Plants keys of both apps and an invitation code, since clearAll empties the whole storage
    // and not just the sign-in.
    for (const [k, v] of Object.entries({ Token: 'a', UserInfo: { userId: 1 }, Token2: 'b', UserInfo2: { id: 2 }, inviteCode: 'X' })) storage.setSync(k, v)
    store.clearAll()
    expect([store.isLogin(), store.isLogin2(), store.getInviteCode()]).toEqual([false, false, ''])
  })
})
