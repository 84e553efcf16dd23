/*
 * Runs `storeShopSignIn` against an in-memory storage whose writes are recorded and can be made to
 * fail for one key. The fake UI collects the toasts, so each case can check the result, the order
 * of writes and the notice together. Storage, UI, record of writes and failing key are rebuilt
 * before each test, so no case sees another's state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform, type StorageApi } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { SHOP_STORE_FAILED, storeShopSignIn } from './shop-sign-in'

let memory: ReturnType<typeof createMemoryStorage>
let ui: ReturnType<typeof createFakeUi>
/** Keys in the order their writes were issued, and the key whose writes fail. */
let issued: string[]
let failing: string | undefined

beforeEach(() => {
  memory = createMemoryStorage()
  ui = createFakeUi()
  issued = []
  failing = undefined
  const storage: StorageApi = {
    ...memory,
    // The key is recorded before the outcome is known, so failed writes count as issued too.
    set(key, value, cb) {
      issued.push(key)
      // The failure arrives later through the callback, not as a throw, so in "user-first" order
      // the token write is already issued when the record's write fails.
      if (key === failing) setTimeout(() => cb?.fail?.(new Error('write failed')), 0)
      else memory.set(key, value, cb)
    },
  }
  setPlatform({ storage, ui })
})

const record = { token: 's-1', userId: '7', nickName: '小明' }

describe('storing the shop sign-in', () => {
  it.each([
    ['user-first', ['UserInfo2', 'Token2']],
    ['token-first', ['Token2', 'UserInfo2']],
  ] as const)('%s: writes in that order and resolves once both are stored', async (order, keys) => {
    await expect(storeShopSignIn(record, order)).resolves.toBe(true)
    expect(issued).toEqual(keys)
    expect(memory.get('Token2')).toBe('s-1')
    expect(memory.get('UserInfo2')).toEqual(record)
    expect(ui.toasts()).toEqual([])
  })

  it.each([
    ['user-first', 'UserInfo2'],
    ['user-first', 'Token2'],
    ['token-first', 'UserInfo2'],
    ['token-first', 'Token2'],
  ] as const)('%s with a failing %s write: false and one notice', async (order, key) => {
    failing = key
    await expect(storeShopSignIn(record, order)).resolves.toBe(false)
    // Exact equality also rules out a second toast.
    expect(ui.toasts()).toEqual([SHOP_STORE_FAILED])
    // The code page never writes the record after a failed token write.
    if (order === 'token-first' && key === 'Token2') expect(issued).toEqual(['Token2'])
  })
})
