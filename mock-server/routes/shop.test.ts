// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { lastSms } from '../state.ts'
import { BIG_GOODS, shop } from './shop-data.ts'

/**
 * Called once, so the tests share one server. It runs in the test's own process, which is why the
 * tests can read `shop` directly and see what the requests changed.
 */
const mock = serveMock()
/**
 * Reassigned before each test, and in tests that reset again. Helpers take it as a default
 * parameter, which is evaluated at each call, so they pick up the current token.
 */
let shopToken = ''
// Stock, orders, carts and accounts start from the seed in each test, so a count such as "200
// goods" or "one address" doesn't depend on which tests ran earlier.
beforeEach(() => {
  shopToken = mock.ctx.reset().users.complete.shopToken
})

/**
 * Success and refusal are told apart by `code` in the body: 0 for success, 500 for a refused
 * request, -1 where the shop token is absent or no longer valid.
 */
type Answer = { code: number; msg: string; data: unknown }
/**
 * With no token given, the header is sent empty, which stands for a signed-out visitor. The body
 * is parsed as JSON, so the picture test uses `fetch` itself.
 */
async function get(path: string, t = ''): Promise<Answer> {
  return (await (await fetch(mock.base + path, { headers: { token: t } })).json()) as Answer
}
async function post(path: string, body: unknown, t = ''): Promise<Answer> {
  const res = await fetch(mock.base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { token: t, 'content-type': 'application/json' },
  })
  return (await res.json()) as Answer
}
type Goods = { id: number; goodsName: string; minPrice: number; categoryId: number; soldoutTotal: number }
/**
 * Takes the raw query string, so a test can leave parameters out or empty; a value with special
 * characters must be encoded by the caller.
 */
const list = async (q: string) => (await get(`/api2/goods/goodsList?${q}`)).data as Goods[]

describe('the shop catalogue', () => {
  it('answers the home, both category trees and the goods without a sign-in', async () => {
    const home = (await get('/api2/basic/home')).data as {
      bannerList: { image: string; skipType: string }[]
      homeList: { res: Record<string, { skipType: string }> }[]
    }
    expect(home.bannerList.length).toBeGreaterThan(0)
    // The port is matched loosely because picture addresses are absolute and carry whatever port
    // the mock listens on.
    expect(home.bannerList[0]!.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/static\/shop\//)
    const pictures = [...home.bannerList, ...home.homeList.flatMap((s) => [s.res.style2!, s.res.style3!, s.res.style4!])]
    // Across all banners and section pictures exactly one has a `skipType` other than "3"; seed
    // changes to the home page must keep that or adjust the count.
    expect(pictures.filter((p) => p.skipType !== '3')).toHaveLength(1)

    const tree = (await get('/api2/goods/category')).data as { id: number; name: string; children: unknown[] }[]
    const mini = (await get('/api2/goods/category_mini')).data as { id: number; text: string; children: unknown[] }[]
    // The mini tree must mirror the full one: same ids in the same order, `text` equal to `name`,
    // and equally many children.
    expect(mini.map((c) => [c.id, c.text, c.children.length])).toEqual(tree.map((c) => [c.id, c.name, c.children.length]))
    expect(tree.some((c) => c.children.length === 0)).toBe(true)
    expect(shop.goods).toHaveLength(200)
  })

  it('pages, filters by (sub-)category and name, and orders by price or sales', async () => {
    const p1 = await list('categoryId=&queryType=&queryText=&pageNum=1&pageSize=20')
    const p2 = await list('categoryId=&queryType=&queryText=&pageNum=2&pageSize=20')
    // Two pages of 20 give 40 distinct ids only if both are full and no goods appears on both.
    expect(new Set([...p1, ...p2].map((g) => g.id)).size).toBe(40)
    const sub = shop.categories[0]!.children[0]!.id
    expect((await list(`categoryId=${sub}&pageSize=100`)).every((g) => g.categoryId === sub)).toBe(true)
    const top = await list(`categoryId=${shop.categories[0]!.id}&pageSize=100`)
    // Asking for a top category must bring in goods from its sub-categories: the distinct
    // `categoryId` values in the answer number as many as its children.
    expect(new Set(top.map((g) => g.categoryId)).size).toBe(shop.categories[0]!.children.length)
    // The name holds "&" and "%", which would split the query or start an escape if they weren't
    // encoded; it checks that the search text arrives whole.
    expect((await list(`queryText=${encodeURIComponent('茶&杯 100%')}`)).map((g) => g.goodsName)).toEqual(['茶&杯 100%纯手工'])

    const prices = (rows: Goods[]) => rows.map((g) => g.minPrice)
    const down = prices(await list('queryType=sort-down&pageSize=100'))
    // The expected order is a sorted copy, since `sort` works in place and would otherwise compare
    // the array with itself. Only prices are compared, so the order among equal prices isn't fixed
    // here.
    expect(down).toEqual([...down].sort((a, b) => b - a))
    const up = prices(await list('queryType=sort-up&pageSize=100'))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const sales = (await list('queryType=sales&pageSize=100')).map((g) => g.soldoutTotal)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('serves its pictures, and refuses unknown ones', async () => {
    const res = await fetch(`${mock.base}/api/static/shop/goods-1001-0.svg`)
    // Pictures are answered outside the JSON envelope, so the HTTP status and content type are
    // what counts here.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await fetch(`${mock.base}/api/static/shop/bg.jpg`)).status).toBe(200)
    expect((await fetch(`${mock.base}/api/static/shop/goods-9-0.svg`)).status).toBe(404)
  })

  it('"goods-10k" puts 10 000 goods into one sub-category', async () => {
    mock.ctx.reset('goods-10k')
    expect(shop.goods).toHaveLength(200 + BIG_GOODS)
    // Page 500 of 20 covers rows 9,981 to 10,000, so a full page shows that sub-category 101 holds
    // at least 10,000 goods and that paging reaches that far.
    expect(await list('categoryId=101&pageNum=500&pageSize=20')).toHaveLength(20)
  })
})

describe('a goods, its variants and the cart', () => {
  it('details, option groups with proposed options, a variant or null, and the cart within stock', async () => {
    const details = (await get('/api2/goods/goodsDetails?id=1001')).data as {
      number: string
      minPrice: number
      maxPrice: number
      soldoutTotal: number
    }
    expect(details).toMatchObject({ minPrice: 59, maxPrice: 59, soldoutTotal: 0 })
    expect((await get('/api2/goods/goodsDetails?id=9')).code).toBe(500)
    type Group = { specNameList: { specNumber: string; check: number }[] }
    const plain = (await get('/api2/goods/skuList?id=1001')).data as Group[]
    // Goods 1001 proposes nothing, so no option has `check` 1; goods 1002 below proposes the first
    // option in both of its groups, and 1003 has no groups at all.
    expect(plain.flatMap((g) => g.specNameList.map((o) => o.check))).not.toContain(1)
    const proposed = (await get('/api2/goods/skuList?id=1002')).data as Group[]
    expect(proposed.map((g) => g.specNameList.findIndex((o) => o.check === 1))).toEqual([0, 0])
    expect((await get('/api2/goods/skuList?id=1003')).data).toEqual([])

    // A variant number is the goods number followed by one option number from each group, in group
    // order. Clients build it this way, so the seed has to keep to it.
    const number = `${details.number}${plain[0]!.specNameList[0]!.specNumber}${plain[1]!.specNameList[0]!.specNumber}`
    const spec = (await get(`/api2/goods/goodsSpec?number=${number}`)).data as { presentPrice: number; stock: number }
    expect(spec.presentPrice).toBe(59)
    // The goods number with just "01" after it matches no variant; that is answered with null data
    // instead of an error.
    expect((await get(`/api2/goods/goodsSpec?number=${details.number}01`)).data).toBeNull()

    expect((await post('/api2/goods/addShopCart', { specNumber: number, total: 1 })).code).toBe(-1)
    // One piece above the stock is refused and leaves the cart as it was, which is why the total
    // below is 2.
    expect((await post('/api2/goods/addShopCart', { specNumber: number, total: spec.stock + 1 }, shopToken)).msg).toBe('库存不足')
    expect((await post('/api2/goods/addShopCart', { specNumber: number, total: 2 }, shopToken)).code).toBe(0)
    // The total adds up pieces, not rows: one variant taken twice gives 2.
    expect((await get('/api2/goods/shopCartTotal', shopToken)).data).toBe(2)
    expect((await get('/api2/goods/cartList', shopToken)).data).toMatchObject([{ specNumber: number, amountTotal: 2 }])
  })
})

describe('delivery addresses', () => {
  it('add, update own ones keeping unknown fields, one default, delete; a bad phone is refused in Chinese', async () => {
    // Hides the goods `list` above within this test. The default token is read at call time, so it
    // still works after the second reset below replaces `shopToken`.
    const list = async (t = shopToken) => (await get('/api2/user/addressList', t)).data as Record<string, unknown>[]
    expect(await list()).toHaveLength(1)
    const bad = await post(
      '/api2/user/addAddress',
      { truename: '李', mobile: 'abc', cityName: '杭州市', address: '1号' },
      shopToken,
    )
    expect([bad.code, bad.msg]).toEqual([500, '联系电话格式不正确'])
    ;(await (
      await post(
        '/api2/user/addAddress',
        { truename: '李', mobile: '13712345678', cityName: '杭州市', address: '1号', isDefault: '0', tag: 'x' },
        shopToken,
      )
    ).data) as { id: number }
    const rows = await list()
    // "0" marks the default address and "1" the others. Adding a new default must leave the
    // earlier address at "1", so that only one default remains.
    expect(rows.map((a) => a.isDefault)).toEqual(['1', '0'])
    // Fields the server doesn't know, such as `tag`, are stored and answered, while the owner's id
    // must not appear in an answer.
    expect(rows[1]).toMatchObject({ tag: 'x' })
    expect(rows[1]).not.toHaveProperty('userId')
    // Both users' tokens are taken from the same reset, so that the two sign-ins are valid side by
    // side in the same state.
    const other = mock.ctx.reset().users
    shopToken = other.complete.shopToken
    const womanToken = other.completeWoman.shopToken
    const mine = (await list())[0]!
    // Someone else's address gets the same message as one that doesn't exist, for updating and
    // deleting alike.
    expect((await post('/api2/user/updateAddress', { ...mine, address: '2号' }, womanToken)).msg).toBe('地址不存在')
    expect((await post('/api2/user/deleteAddress', { id: mine.id }, womanToken)).msg).toBe('地址不存在')
    expect((await post('/api2/user/updateAddress', { ...mine, address: '2号', extra: 1 }, shopToken)).data).toMatchObject({
      address: '2号',
      extra: 1,
    })
    expect((await post('/api2/user/deleteAddress', { id: mine.id }, shopToken)).code).toBe(0)
    expect(await list()).toEqual([])
  })
})

describe('shop orders', () => {
  type Order = {
    id: number
    orderSn: string
    status: string
    practicalMoney: number
    truename: string
    goodsTotal: number
    orderItems: { specName: string; specsName: string; payMoney: number; buyTotal: number }[]
  }
  // Orders goods 1001 with the first option of each group, to address 1. The variant number is
  // returned as well, so a test can find the same variant in `shop`.
  async function submit(buyTotal: number, t = shopToken) {
    const groups = (await get('/api2/goods/skuList?id=1001')).data as { specNameList: { specNumber: string }[] }[]
    const specNumber = `A01${groups.map((g) => g.specNameList[0]!.specNumber).join('')}`
    return {
      specNumber,
      answer: await post(
        '/api2/order/submitShopOrder',
        { remark: '', addressId: 1, invoiceId: null, payType: 'alipay', specNumber, buyTotal },
        t,
      ),
    }
  }

  it('proposes the default address, takes stock, pays once through a notification, and times out unpaid orders', async () => {
    // A quantity of 0 is refused before any stock is taken; the call serves only to get the
    // variant number.
    const { specNumber } = await submit(0)
    // The quantity is sent as the text "3" and has to be read as a number: 3 × 59 = 177.
    const info = (await post('/api2/goods/findSubmitShopInfo', { goods: { number: specNumber, amountTotal: '3' } }, shopToken))
      .data as {
      totalPeice: number
      address: { id: number }
    }
    expect(info).toMatchObject({ totalPeice: 177, address: { id: 1 } })
    const goods = shop.goodsById.get(1001)!
    const variant = goods.variants.find((v) => v.number === specNumber)!
    // `variant` is the live object the server changes, while `stock` is a plain number taken now,
    // the base for the later comparisons.
    const stock = variant.stock
    expect((await submit(stock + 1)).answer.msg).toBe('库存不足')
    const order = (await submit(2)).answer.data as Order
    // Two pieces at 59 make 118, and the receiver's name is copied from the chosen address.
    expect(order).toMatchObject({ status: '0', goodsTotal: 2, practicalMoney: 118, truename: '王小明' })
    // A row's price is the unit price, beside its quantity.
    expect(order.orderItems[0]).toMatchObject({ payMoney: 59, buyTotal: 2 })
    expect(order.orderItems[0]!.specsName).toBe(order.orderItems[0]!.specName)
    expect(variant.stock).toBe(stock - 2)

    const placed = (await post('/api2/order/placeOrder', { orderSn: order.orderSn, payType: 'WeChatPay' }, shopToken)).data as {
      wxPayPackge: { prepayid: string; notify_url: string; notify_token: string }
    }
    expect(placed.wxPayPackge.notify_url).toMatch(/\/api2\/pay\/notify\/wxpay$/)
    // The same notification is sent twice, as a gateway may repeat it. Both are answered with code
    // 0, but the sales must rise by 2 once, not to 4.
    for (let i = 0; i < 2; i++)
      expect(
        (
          await post('/api2/pay/notify/wxpay', {
            prepayid: placed.wxPayPackge.prepayid,
            result_code: 'SUCCESS',
            notify_token: placed.wxPayPackge.notify_token,
          })
        ).code,
      ).toBe(0)
    expect(goods.soldoutTotal).toBe(2)
    const paid = (await get(`/api2/order/orderDetails?id=${order.id}`, shopToken)).data as Order
    expect(paid.status).toBe('2')
    expect((await post('/api2/order/placeOrder', { orderSn: order.orderSn, payType: 'AliPay' }, shopToken)).msg).toBe(
      '订单已支付',
    )

    // With a time-out of 0 minutes the order is overdue at once, and asking for its details is
    // what cancels it. Its one piece goes back, while the paid order's two stay taken, so the
    // stock ends at `stock - 2`.
    const late = (await submit(1)).answer.data as Order
    await post('/__mock/settings', { shopOrderTimeoutMinutes: 0 })
    expect(((await get(`/api2/order/orderDetails?id=${late.id}`, shopToken)).data as Order).status).toBe('1')
    expect(variant.stock).toBe(stock - 2)
  })

  it("another user's orders are neither listed, shown nor paid", async () => {
    const order = (await submit(1)).answer.data as Order
    const womanToken = (await post('/api2/passLogin', { mobile: '13900000006', password: '123456', inviteCode: '' })).data as {
      token: string
    }
    // A foreign order is answered like a missing one, so the message doesn't tell that it exists.
    expect((await get(`/api2/order/orderDetails?id=${order.id}`, womanToken.token)).msg).toBe('订单不存在')
    expect((await post('/api2/order/placeOrder', { orderSn: order.orderSn, payType: 'AliPay' }, womanToken.token)).msg).toBe(
      '订单不存在',
    )
    expect((await get('/api2/order/orderList?pageNum=1&pageSize=10&status=', womanToken.token)).data).toEqual([])
    // The owner's list filtered by status "0" holds the order, so neither foreign request changed
    // its state.
    expect(
      ((await get('/api2/order/orderList?pageNum=1&pageSize=10&status=0', shopToken)).data as Order[]).map((o) => o.id),
    ).toEqual([order.id])
  })
})

describe('the shop sign-in', () => {
  it('a password signs in with a new shop token; a wrong one is refused in Chinese', async () => {
    const wrong = await post('/api2/passLogin', { mobile: '13900000005', password: '654321', inviteCode: '' })
    expect([wrong.code, wrong.msg]).toEqual([500, '账号或密码错误'])
    const right = await post('/api2/passLogin', { mobile: '13900000005', password: '123456', inviteCode: '' })
    const record = right.data as { token: string; nickName: string }
    expect(right.code).toBe(0)
    expect((await get('/api2/user/details', record.token)).code).toBe(0)
    // A new sign-in replaces the user's earlier shop token, so the one from the reset is refused
    // now.
    expect((await get('/api2/user/details', shopToken)).code).toBe(-1)
  })

  it('a code sign-in creates the account of a new number; a wrong code is refused', async () => {
    expect((await post('/api2/sendCode', { mobile: '13711112222', path: '/mobileLogin' })).code).toBe(0)
    // A wrong code doesn't use up the one sent: the right code still works afterwards.
    const bad = await post('/api2/mobileLogin', { mobile: '13711112222', code: '000000', inviteCode: '' })
    expect([bad.code, bad.msg]).toEqual([500, '验证码错误'])
    // The code is read from the mock's record of sent messages.
    const code = lastSms('13711112222')!.code
    const good = await post('/api2/mobileLogin', { mobile: '13711112222', code, inviteCode: '' })
    // The number had no account, so a user answered with it and without unpaid orders shows that
    // the sign-in created one.
    expect((await get('/api2/user/details', (good.data as { token: string }).token)).data).toMatchObject({
      mobile: '13711112222',
      countOrderStatus0: 0,
    })
  })

  it('the user counts orders by state ("shop-orders"); a shipped one holds three pieces at the unit price', async () => {
    // The reset issues new tokens, so `shopToken` has to be taken again from its result.
    shopToken = mock.ctx.reset('shop-orders').users.complete.shopToken
    expect((await get('/api2/user/details', shopToken)).data).toMatchObject({
      countOrderStatus0: 1,
      countOrderStatus2: 12,
      countOrderStatus3: 2,
    })
    type Shipped = { goodsTotal: number; practicalMoney: number; orderItems: { payMoney: number; buyTotal: number }[] }
    const shipped = (await get('/api2/order/orderList?pageNum=1&pageSize=10&status=3', shopToken)).data as Shipped[]
    const three = shipped.find((o) => o.goodsTotal === 3)!
    const [row] = three.orderItems
    expect(row!.buyTotal).toBe(3)
    // `payMoney` is the price of one piece, so the order's sum is three times that; a row price
    // already multiplied would fail here.
    expect(three.practicalMoney).toBe(row!.payMoney * 3)
  })
})
