// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { ROUTING_USERS, getUser } from '../state.ts'
import { shop } from './shop-data.ts'

// The gateways' notifications of both servers: only a payment the server opened is confirmed, once.

const mock = serveMock()
/**
 * Replaced before each test, because the reset hands out the token that the shop calls must use.
 */
let shopToken = ''
beforeEach(() => {
  shopToken = mock.ctx.reset().users.complete.shopToken
})

/**
 * code is the result inside the JSON body, 0 for success and 500 for a refusal, and not the HTTP
 * status.
 */
type Answer = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * The token is blank by default, which is how the notifications are sent: they are recognised by
 * their secret instead of a sign-in.
 */
async function post(path: string, body: unknown, token = ''): Promise<Answer> {
  const res = await fetch(mock.base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { token, 'content-type': 'application/json' },
  })
  return (await res.json()) as Answer
}

type PayType = 'AliPay' | 'WeChatPay'
type PayRecord = { alipayInfo?: string; wxPayPackge?: Record<string, string> }

/** The notification a gateway sends for a payment record, as the app's stand-in builds it. */
function notice(record: PayRecord): { path: string; body: Record<string, unknown> } {
  // URLSearchParams undoes the percent-encoding of notify_url. Only its path is kept, as post puts
  // the server's base address in front.
  if (record.alipayInfo !== undefined) {
    const f = new URLSearchParams(record.alipayInfo)
    return {
      path: new URL(f.get('notify_url')!).pathname,
      body: { out_trade_no: f.get('out_trade_no'), trade_status: 'TRADE_SUCCESS', notify_token: f.get('notify_token') },
    }
  }
  const o = record.wxPayPackge!
  return {
    path: new URL(o.notify_url!).pathname,
    body: { prepayid: o.prepayid, result_code: 'SUCCESS', notify_token: o.notify_token },
  }
}

/**
 * Submits an order for one piece without opening a payment; placeOrder does that separately.
 */
async function shopOrder() {
  const goods = shop.goodsById.get(1001)!
  const answer = await post(
    '/api2/order/submitShopOrder',
    { remark: '', addressId: 1, invoiceId: null, payType: 'alipay', specNumber: goods.variants[0]!.number, buyTotal: 1 },
    shopToken,
  )
  return answer.data as { id: number; orderSn: string }
}
const placeOrder = async (orderSn: string, payType: PayType) =>
  (await post('/api2/order/placeOrder', { orderSn, payType }, shopToken)).data as PayRecord
const shopStatus = (id: number) => shop.orders.find((o) => o.id === id)!.status

const MAN = ROUTING_USERS.complete
const topUp = async (payType: PayType) =>
  (await post('/api/pay/paySubmit', { goodsId: 'coin-60', buyType: '1', payType }, MAN.token)).data as PayRecord
const coins = () => getUser(MAN.userId)!.currency

/** Opens a payment of each server and gateway; `paid` tells whether its order was paid. */
const shopPayment = (t: PayType) => async () => {
  // Runs inside the test, after the reset, and paid stays bound to this one order.
  const o = await shopOrder()
  return { record: await placeOrder(o.orderSn, t), paid: () => shopStatus(o.id) === '2' }
}
const topUpPayment = (t: PayType) => async () => {
  // Has to be read before the top-up, since paid compares the later balance with it.
  const before = coins()
  return { record: await topUp(t), paid: () => coins() > before }
}
const payments = [
  ['a shop order paid with Alipay', shopPayment('AliPay')],
  ['a shop order paid with WeChat Pay', shopPayment('WeChatPay')],
  ['a coin top-up paid with Alipay', topUpPayment('AliPay')],
  ['a coin top-up paid with WeChat Pay', topUpPayment('WeChatPay')],
] as const

describe('payment notifications', () => {
  it.each(payments)('%s is confirmed only with the secret of its own payment', async (_n, open) => {
    const { record, paid } = await open()
    const { path, body } = notice(record)
    // 16 random bytes written as hex give 32 characters.
    expect(body.notify_token).toMatch(/^[0-9a-f]{32}$/)
    // A second payment of the same kind supplies a secret that is genuine but belongs to another
    // trade number.
    const other = notice((await open()).record).body
    // The same gateway path on the other server, where the right secret must still be refused.
    const otherServer = path.startsWith('/api2/') ? path.replace('/api2/', '/api/') : path.replace('/api/', '/api2/')
    for (const [forged, at] of [
      [{ ...body, notify_token: undefined }, path],
      [{ ...body, notify_token: 'f'.repeat(32) }, path],
      // The secret of another payment, with this one's order number.
      [{ ...body, notify_token: other.notify_token }, path],
      [body, otherServer],
    ] as const) {
      expect((await post(at, forged)).code).toBe(500)
      expect(paid()).toBe(false)
    }
    // The true notification succeeds after four refused attempts, which shows that a refusal does
    // not use up the payment.
    expect((await post(path, body)).code).toBe(0)
    expect(paid()).toBe(true)
  })

  it('an order number alone pays nothing, without any payment opened', async () => {
    const o = await shopOrder()
    // Both bodies carry the correct number in the form each gateway uses, including the "wx"
    // prefix, and lack only the secret.
    for (const [path, body] of [
      ['/api2/pay/notify/alipay', { out_trade_no: o.orderSn, trade_status: 'TRADE_SUCCESS' }],
      ['/api2/pay/notify/wxpay', { prepayid: `wx${o.orderSn}`, result_code: 'SUCCESS' }],
    ] as const)
      expect((await post(path, body)).code).toBe(500)
    expect(shopStatus(o.id)).toBe('0')
  })

  it('a repeated notification is answered again and counts once; another payment of a paid order is refused', async () => {
    const o = await shopOrder()
    const goods = shop.goodsById.get(1001)!
    // Taken before any payment so that the sale can be checked as exactly one more.
    const sold = goods.soldoutTotal
    // The Alipay sheet is open while the order is paid with WeChat Pay.
    const alipay = notice(await placeOrder(o.orderSn, 'AliPay'))
    const wechat = notice(await placeOrder(o.orderSn, 'WeChatPay'))
    // The second round is answered from the payment's confirmed flag without settling again, so
    // the sales count rises once.
    for (let i = 0; i < 2; i++) expect((await post(wechat.path, wechat.body)).code).toBe(0)
    expect([shopStatus(o.id), goods.soldoutTotal]).toEqual(['2', sold + 1])
    // The secret is right, but settling fails because the order is already paid, and the recorded
    // pay type must stay WeChatPay.
    expect((await post(alipay.path, alipay.body)).code).toBe(500)
    expect(shop.orders.find((x) => x.id === o.id)!.payType).toBe('WeChatPay')
    // Still refused once the order has moved on.
    await post('/__mock/shop/ship', { orderId: o.id })
    expect((await post(alipay.path, alipay.body)).code).toBe(500)
    // The confirmed payment still answers success after shipping, because a repeat never looks at
    // the order's status.
    expect((await post(wechat.path, wechat.body)).code).toBe(0)

    // A top-up's own notification, repeated, credits once.
    const before = coins()
    const top = notice(await topUp('AliPay'))
    for (let i = 0; i < 2; i++) expect((await post(top.path, top.body)).code).toBe(0)
    // One credit adds 180 coins; a second would have made it 360.
    expect(coins()).toBe(before + 60 + 120)
  })

  it('a notification that reports no success confirms nothing', async () => {
    const o = await shopOrder()
    const { path, body } = notice(await placeOrder(o.orderSn, 'AliPay'))
    // Everything but the status is genuine, so the refusal comes from trade_status alone, before
    // the payment is looked up.
    expect((await post(path, { ...body, trade_status: 'TRADE_CLOSED' })).code).toBe(500)
    expect(shopStatus(o.id)).toBe('0')
  })
})
