/*
 * Drives the coin balance functions against fake storage, server and UI, seeded with a signed-in
 * user who holds 100 coins. Writes go through the wallet calls or straight into the stored user
 * record, and the results are read back with coinBalance and from the raw record. A computed line
 * stands in for a view, so the tests also show that reads are reactive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { installFakes } from '@/components/common/testing'
import { coinBalance, queryWallet, refreshCoinBalance, storeCoinBalance } from './coins'
import { setUser } from './store'
import type { UserInfo } from '@/api/types'

let fakes: ReturnType<typeof installFakes>
const stored = () => fakes.storage.get('UserInfo') as Record<string, unknown> | ''

beforeEach(() => {
  fakes = installFakes({ storage: { UserInfo: { userId: '5', nickname: '阿明', currency: 100 } } })
})

describe('the coin balance', () => {
  it.each<[unknown, number]>([
    [50, 50],
    ['40', 40],
    [0, 0],
    ['', 100],
    [null, 100],
    [undefined, 100],
    ['很多', 100],
    [true, 100],
  ])('a server figure %o leaves %o in the stored record, the rest of it kept', (figure, expected) => {
    // Number('') and Number(null) are 0 and Number(true) is 1, so those rows keep 100 only through
    // the early return; undefined and '很多' become NaN and fail the finite check.
    storeCoinBalance(figure)
    expect(stored()).toEqual({ userId: '5', nickname: '阿明', currency: expected })
    expect(coinBalance()).toBe(expected)
  })

  it('writes nothing while nobody is signed in', () => {
    fakes = installFakes()
    storeCoinBalance(30)
    expect(stored()).toBe('')
    expect(coinBalance()).toBe(0)
  })

  it('a view reading it follows the wallet, a quiet refresh and a whole record stored later', async () => {
    const line = computed(() => `可用${coinBalance()}枚`)
    expect(line.value).toBe('可用100枚')
    fakes.server.handlers['/wallet/query'] = () => ({ code: 0, data: { currency: 70, currencyTotal: 100 } })
    await queryWallet()
    expect(line.value).toBe('可用70枚')

    fakes.server.handlers['/wallet/query'] = () => ({ code: 0, data: { currency: 40, currencyTotal: 100 } })
    await refreshCoinBalance()
    expect(line.value).toBe('可用40枚')
    // Two wallet requests have run by now, but only queryWallet may show the loading notice.
    expect(fakes.ui.calls.filter((c) => c.fn === 'showLoading')).toHaveLength(1)

    // setUser reports completion through its callback, so the figure is read only after that.
    await new Promise<void>((done) => setUser({ userId: '5', currency: 25 } as UserInfo, done))
    expect(line.value).toBe('可用25枚')
  })

  it('a failed refresh keeps the figure and shows nothing', async () => {
    fakes.server.handlers['/wallet/query'] = () => ({ code: 500, msg: '服务繁忙' })
    await refreshCoinBalance()
    expect(coinBalance()).toBe(100)
    expect(fakes.ui.toasts()).toEqual([])
  })
})
