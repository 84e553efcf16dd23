/*
 * Runs the browser payment service without a visible sheet or a network. A scripted list of keys
 * plays the person's choices, a fake HTTP API records what is reported to the server, and an array
 * plays the App Store's record of unfinished transactions. A payment passes from the order checks
 * to the sheet and, for Alipay and WeChat Pay, on to the notification request, so tests compare
 * both the settled promise and the recorded requests. The three variables below are shared by all
 * tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import type { HttpApi, HttpRequest } from '@/platform'
import { alipayFields, createBrowserPayment, type AppleTransaction, type TransactionStore } from './payment'

let notified: HttpRequest[]
let notifyStatus: number
let stored: AppleTransaction[]

beforeEach(() => {
  notified = []
  notifyStatus = 200
  stored = []
  const http: HttpApi = {
    // `notifyStatus` is read at request time, so a test can change it between two payments. The
    // body always carries code 0, which leaves the status alone to decide whether the report
    // counts as confirmed.
    request: (req) => (notified.push(req), Promise.resolve({ statusCode: notifyStatus, data: { code: 0 } })),
    upload: () => Promise.reject(new Error('no')),
  }
  setPlatform({ http })
})

/**
 * Each sheet opened takes the next key from the list; once the list is empty the answer is
 * `cancel`. The store copies on both `list` and `save`, so changing a returned array cannot alter
 * `stored`.
 */
function standIn(keys: string[]) {
  const store: TransactionStore = { list: () => [...stored], save: (l) => void (stored = [...l]) }
  return createBrowserPayment({ openSheet: () => Promise.resolve(keys.shift() ?? 'cancel'), transactions: store })
}

describe('payment stand-in', () => {
  it('reads an Alipay order text', () => {
    // Pairs are split at the raw `&` before decoding, so `A%261` survives as one value and becomes
    // `A&1`. `bad` has no `=` and is skipped.
    expect(alipayFields('app_id=1&out_trade_no=A%261&biz_content=%7B%22total_amount%22%3A%2230.00%22%7D&bad')).toEqual({
      app_id: '1',
      out_trade_no: 'A&1',
      biz_content: '{"total_amount":"30.00"}',
    })
  })

  it('a paid Alipay order is confirmed at its notification address; a failed confirmation fails the payment', async () => {
    const order = 'out_trade_no=A1&notify_url=http%3A%2F%2F127.0.0.1%2Fapi%2Fpay%2Fnotify%2Falipay&notify_token=s1'
    await expect(standIn(['pay']).requestPayment({ provider: 'alipay', orderInfo: order })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    })
    expect(notified.map((r) => [r.url, r.data])).toEqual([
      ['http://127.0.0.1/api/pay/notify/alipay', { out_trade_no: 'A1', trade_status: 'TRADE_SUCCESS', notify_token: 's1' }],
    ])
    notifyStatus = 500
    // The body still says code 0 here, but a report is confirmed only with status 200 as well, so
    // 500 turns the same order into a failure.
    await expect(standIn(['pay']).requestPayment({ provider: 'alipay', orderInfo: order })).rejects.toMatchObject({ code: -1 })
  })

  it.each([
    [
      'an Alipay order without notification address',
      { provider: 'alipay' as const, orderInfo: 'out_trade_no=A1&notify_token=s1' },
    ],
    [
      'a WeChat Pay record without notification address',
      { provider: 'wxpay' as const, orderInfo: { prepayid: 'wx1', package: 'Sign=WXPay' } },
    ],
    [
      'an Alipay order whose notification address is no web address',
      { provider: 'alipay' as const, orderInfo: 'out_trade_no=A1&notify_url=javascript%3Aalert(1)' },
    ],
  ])('%s is a failed payment, never a success', async (_n, req) => {
    // The person does choose `pay`; the report then returns false before any request, because the
    // address is absent or does not start with http(s).
    await expect(standIn(['pay']).requestPayment(req)).rejects.toEqual({
      errMsg: 'requestPayment:fail 支付结果确认失败',
      code: -1,
    })
    expect(notified).toEqual([])
  })

  it.each([
    ['an empty Alipay order', { provider: 'alipay' as const, orderInfo: '' }],
    ['a WeChat order without prepayid', { provider: 'wxpay' as const, orderInfo: { package: 'Sign=WXPay' } }],
    [
      'an Apple purchase without product',
      { provider: 'appleiap' as const, orderInfo: { productid: '', username: '1', manualFinishTransaction: true } },
    ],
  ])('%s is refused before any sheet', async (_n, req) => {
    // Only the common prefix is compared because the messages differ: the two order records are
    // refused for their order information, the Apple purchase for its product.
    await expect(standIn(['pay', 'buy']).requestPayment(req)).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment:fail'),
    })
    expect(notified).toEqual([])
  })

  it('one payment at a time', async () => {
    // `answer` receives the promise's resolver as soon as the sheet opens, which happens
    // synchronously inside the first `requestPayment`. The first payment therefore stays pending
    // until the test answers it.
    let answer: (k: string) => void = () => undefined
    const pay = createBrowserPayment({ openSheet: () => new Promise((r) => (answer = r)) })
    const first = pay.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=A1&notify_url=http%3A%2F%2F127.0.0.1%2Fn' })
    // The busy check comes before the order is read, so the second order's lack of a notification
    // address plays no part.
    await expect(pay.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=A2' })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail 支付进行中',
    })
    answer('pay')
    await expect(first).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  it('an Apple purchase with manual finishing stays with the store until finished; its receipt names product and user', async () => {
    // There is one key for the purchase and none for the later restore. A sheet opened by that
    // restore would get `cancel` and reject, so the empty list at the end shows that it returned
    // before asking.
    const pay = standIn(['buy'])
    const t = (await pay.requestPayment({
      provider: 'appleiap',
      orderInfo: { productid: 'vip_month', username: '900005', manualFinishTransaction: true },
    })) as AppleTransaction
    expect(stored).toHaveLength(1)
    // A partial match, since the receipt also holds a random nonce.
    expect(JSON.parse(atob(t.transactionReceipt))).toMatchObject({
      productId: 'vip_month',
      transactionId: t.transactionIdentifier,
      username: '900005',
    })
    const apple = (await pay.getProviders('payment')).find((p) => p.id === 'appleiap')!
    // `find` does not narrow the provider union; this check does, giving access to the Apple-only
    // methods.
    if (apple.id !== 'appleiap') throw new Error('no apple')
    await apple.finishTransaction(t)
    expect(stored).toEqual([])
    // Nothing unfinished: the restore asks nothing and finds nothing.
    await expect(apple.restoreCompletedTransactions({ username: '900005', manualFinishTransaction: true })).resolves.toEqual([])
  })
})
