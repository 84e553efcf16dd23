// @vitest-environment node
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { ROUTING_USERS, getUser, state } from '../state.ts'
import { ENTRY_GOODS_ID } from './onboarding.ts'

const MAN = ROUTING_USERS.complete
/**
 * Looks the user up on each use rather than holding the record, so a test reads the state that
 * stands after the reset below.
 */
const man = () => getUser(MAN.userId)!

const mock = serveMock()
// Tests change balances, orders and settings on one shared server, so each starts from a reset.
// `void` drops the return value, because Vitest would run a function returned from this hook as a
// cleanup.
beforeEach(() => void mock.ctx.reset())

type Json = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * Leaving out `body` makes it a GET; anything else is posted as JSON. `headers` is spread last, so
 * a test can replace the default token with another user's, or with an empty one for the gateway
 * notices. The HTTP status is not looked at: outcomes are read from `code` in the answer.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: MAN.token, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Json>
}
/**
 * `buyType` defaults to '2', as the coin payments for vip-month use it; the coin packages and the
 * Apple order pass '1'.
 */
const submit = (goodsId: string, payType: string, buyType = '2') => call('/api/pay/paySubmit', { goodsId, buyType, payType })
const receipt = (r: object) => Buffer.from(JSON.stringify(r)).toString('base64')

describe('payments', () => {
  it('a coin payment deducts the price and grants membership; a short balance answers 812 and takes nothing', async () => {
    // The price is 300: 320 leaves 20, which is too little for a second month, so that order must
    // answer 812 and leave the 20 alone.
    man().currency = 320
    expect((await submit('vip-month', 'CurrencyPay')).code).toBe(0)
    expect(man()).toMatchObject({ currency: 20, isVip: '0' })
    const short = await submit('vip-month', 'CurrencyPay')
    expect(short.code).toBe(812)
    expect(man().currency).toBe(20)
    // The payment lowers `currency` only; `currencyTotal` still reads 320.
    expect((await call('/api/wallet/query')).data).toMatchObject({ currency: 20, currencyTotal: 320 })
    // A coin package has no coin price.
    expect((await submit('coin-60', 'CurrencyPay', '1')).code).toBe(500)
  })

  it('an Alipay order is completed once by the gateway notice and credits what its package row shows', async () => {
    man().currency = 0
    const rows = async () => (await call('/api/goods/currencyPackage')).data!.list as Record<string, unknown>[]
    const row = async (id: string) => (await rows()).find((r) => r.id === id)!
    // Package coins plus the row's bonus: the first-recharge bonus once per user, then the repeat bonus on every
    // package, also on one this user never bought.
    for (const [goodsId, bonusText, total] of [
      ['coin-60', '首充赠120币', 60 + 120],
      ['coin-300', '续充赠300币', 180 + 300 + 300],
      ['coin-60', '续充赠60币', 780 + 60 + 60],
    ] as const) {
      // The row is fetched again before each order, since paying for the first package switches
      // every row from the first-recharge bonus to the repeat one. `isFirst` '0' means the first
      // bonus is still open.
      const r = await row(goodsId)
      expect(`${r.goodsName} ${r.isFirst === '0' ? `首充赠${r.firstCurrency}币` : `续充赠${r.repeatedCurrency}币`}`).toBe(
        `${goodsId.slice(5)}苜遥币 ${bonusText}`,
      )
      const order = await submit(goodsId, 'AliPay', '1')
      const info = String(order.data!.alipayInfo)
      // `alipayInfo` is a query string. The order number and `notify_token` are read from it and
      // sent back, as the gateway would do.
      const sn = new URLSearchParams(info).get('out_trade_no')!
      expect(new URLSearchParams(info).get('notify_url')).toBe(`${mock.base}/api/pay/notify/alipay`)
      const notice = {
        out_trade_no: sn,
        trade_status: 'TRADE_SUCCESS',
        notify_token: new URLSearchParams(info).get('notify_token'),
      }
      expect((await call('/api/pay/notify/alipay', notice, { token: '' })).code).toBe(0)
      // The same notice again is still answered with 0 but must add nothing. The totals run on
      // through the loop: 180, then 780, then 900; a double credit would already show as 360 in
      // the first round.
      expect((await call('/api/pay/notify/alipay', notice, { token: '' })).code).toBe(0)
      expect(man().currency).toBe(total)
    }
    expect((await rows()).map((r) => [r.isFirst, r.discounts])).toEqual(Array(4).fill(['1', '']))
    expect(
      (await call('/api/pay/notify/alipay', { out_trade_no: 'nope', trade_status: 'TRADE_SUCCESS' }, { token: '' })).code,
    ).toBe(500)
  })

  it('a WeChat Pay order of the entry offer clears regPay once the gateway confirms it', async () => {
    const payDue = ROUTING_USERS.payDue
    const order = await call(
      '/api/pay/paySubmit',
      { goodsId: ENTRY_GOODS_ID, buyType: '1', payType: 'WeChatPay' },
      { token: payDue.token },
    )
    const pkg = order.data!.wxPayPackge as Record<string, string>
    expect(pkg).toMatchObject({ packagevalue: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) })
    // Placing the order alone leaves `regPay` at '1'; only the notice below turns it to '0'. That
    // notice names the order by `prepayid`, where the Alipay one uses `out_trade_no`.
    expect(getUser(payDue.userId)!.regPay).toBe('1')
    const notice = { prepayid: pkg.prepayid, result_code: 'SUCCESS', notify_token: pkg.notify_token }
    await call('/api/pay/notify/wxpay', notice, { token: '' })
    expect(getUser(payDue.userId)!.regPay).toBe('0')
  })

  it('an Apple receipt is checked against product, transaction and user, and credits a transaction once', async () => {
    const order = await submit('vip-year', 'ApplePay', '1')
    // For ApplePay the submit call answers just the store's product id; coins are credited by the
    // separate applypay call.
    expect(order.data).toEqual({ productId: 'muyao.vip.year' })
    // The values must agree in pairs: `transactionSn` with the receipt's `transactionId`, and
    // `orderSn` and the receipt's `username` with the signed-in user.
    const good = {
      orderSn: MAN.userId,
      transactionSn: 't1',
      data: receipt({ productId: 'muyao.coin.300', transactionId: 't1', username: MAN.userId }),
    }
    man().currency = 0
    expect((await call('/api/pay/applypay', good)).code).toBe(0)
    // Sending the receipt twice succeeds both times, yet the balance is 660 and not 1320.
    expect((await call('/api/pay/applypay', good)).code).toBe(0)
    expect(man().currency).toBe(300 + 360)
    // Each case breaks one thing: the transaction number, the receipt's user, the receipt's
    // encoding, the order's user. The second uses a new transaction t3, so it cannot pass as a
    // repeat of t1.
    for (const bad of [
      { ...good, transactionSn: 't2' },
      { ...good, data: receipt({ productId: 'muyao.coin.300', transactionId: 't3', username: '100001' }), transactionSn: 't3' },
      { ...good, data: 'not base64 json' },
      { ...good, orderSn: '100001' },
    ])
      expect((await call('/api/pay/applypay', bad)).code).toBe(500)
    expect(man().currency).toBe(300 + 360)
  })

  it('payments need a sign-in', async () => {
    expect(
      (await call('/api/pay/paySubmit', { goodsId: 'vip-month', buyType: '2', payType: 'CurrencyPay' }, { token: 'stale' })).code,
    ).toBe(-1)
  })
})

describe('version check', () => {
  // `undefined` leaves the setting as the reset made it, so the first row checks the default.
  // `isCompel` '0' marks a forced update and '1' an optional one; 'none' answers with null data.
  it.each<[unknown, number | null, string | null]>([
    [undefined, 28, '1'],
    ['none', null, null],
    ['optional', 29, '1'],
    ['forced', 29, '0'],
    [{ md5: '0' }, 29, '1'],
  ])('setting %o: version %o, isCompel %o', async (setting, code, compel) => {
    if (setting !== undefined) state.settings.latestVersion = setting
    const r = await call('/api/basic/latestVersion')
    expect(r.data === null ? null : r.data.versionsCode).toBe(code)
    expect(r.data === null ? null : r.data.isCompel).toBe(compel)
  })

  it('offers a downloadable installer of the stated size whose md5 is the real one; iOS gets the App Store id', async () => {
    // Resets a second time, now with the 'update' scenario, on top of the plain reset done before
    // each test.
    mock.ctx.reset('update')
    const r = (await call('/api/basic/latestVersion')).data!
    // The answer carries the address percent-encoded, so it has to be decoded before it can be
    // fetched.
    const res = await fetch(decodeURIComponent(String(r.url)))
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('content-length')).toBe(String(bytes.length))
    // `size` counts units of 1000 bytes, not 1024: a size of 500 would mean 500000 bytes.
    expect(bytes.length).toBe(Number(r.size) * 1000)
    expect(createHash('md5').update(bytes).digest('hex')).toBe(r.md5)
    expect((await call('/api/basic/latestVersion', undefined, { os: 'ios' })).data!.url).toBe('1234567890')
  })
})

describe('web pages', () => {
  it.each(['/h5/article/user_agreement', '/h5/article/user_privacy', '/h5/vip', '/h5/kelvo', '/h5/daytask'])(
    '%s is a page with its own policy and the bridge',
    async (path) => {
      const res = await fetch(mock.base + path)
      const html = await res.text()
      expect(res.status).toBe(200)
      // The bridge is loaded by `src` from the page's own origin, which is what lets it run under
      // this policy.
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
      expect(html).toContain('<script src="/h5/assets/bridge.js"></script>')
      for (const action of ['saveImage', 'openPayType', 'loginOut', 'shareWeixin', 'openWindow', 'configTitle'])
        expect(html).toContain(`data-msg="${action}"`)
    },
  )

  it('serves the bridge, which posts to an exact origin', async () => {
    const js = await (await fetch(`${mock.base}/h5/assets/bridge.js`)).text()
    expect(js).toContain('muyao:web-message')
    // A '*' target would deliver the message to a window of any origin, so no `postMessage` call
    // may contain it.
    expect(js).not.toMatch(/postMessage\([^)]*'\*'/)
  })
})
