import { fail, ok, requireUser, str, type MockRequest, type Router } from '../router.ts'
import { state } from '../state.ts'
import { notificationRoutes, openPayment } from './pay-gateways.ts'
import { addressAnswer } from './shop-address.ts'
import { shop, timeText, variantOf, type ShopAddress, type ShopOrder } from './shop-data.ts'

// The shop's orders: what an order would hold, submission (stock taken), payment through the gateways (pay-gateways.ts:
// a confirmed payment marks the order paid and counts the sales, once), the list and the details of one's own orders,
// the time-out of unpaid orders (stock given back) and mock controls that ship and complete an order.

const BAD = 500
/** Minutes an unpaid order waits (mock setting `shopOrderTimeoutMinutes`). */
export const DEFAULT_TIMEOUT_MINUTES = 30

const text = (v: unknown): string => str(v) ?? ''

function timeoutMs(): number {
  const m = Number(state.settings.shopOrderTimeoutMinutes)
  return (Number.isFinite(m) && m >= 0 ? m : DEFAULT_TIMEOUT_MINUTES) * 60_000
}

/** Cancels unpaid orders whose time is up and gives their stock back. */
export function expireOrders(now = Date.now()): void {
  for (const o of shop.orders) {
    if (o.status !== '0' || now - o.createdAt < timeoutMs()) continue
    o.status = '1'
    for (const item of o.orderItems) {
      const found = variantOf(item.specNumber)
      if (found) found.variant.stock += item.buyTotal
    }
  }
}

/** The address an order is proposed: the default one, else the newest, else none. */
function proposedAddress(userId: string): ShopAddress | undefined {
  const list = shop.addresses.get(userId) ?? []
  return list.find((a) => a.isDefault === '0') ?? [...list].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)[0]
}

function quantity(v: unknown): number {
  const n = Number(str(v))
  return Number.isInteger(n) ? n : NaN
}

/** An order as answered, with the wait explained for unpaid ones; the owner stays on the server. */
function orderAnswer(o: ShopOrder) {
  const { userId: _owner, createdAt, ...rest } = o
  const left = Math.max(0, Math.ceil((createdAt + timeoutMs() - Date.now()) / 60_000))
  return {
    ...rest,
    // The list reads a row's option text as `specName`, the details page as `specsName`: the server fills both.
    orderItems: o.orderItems.map((i) => ({ ...i, specsName: i.specName })),
    timeExplain: o.status === '0' ? `请在${left}分钟内完成支付` : '',
  }
}

function ownOrder(req: MockRequest, id: unknown): ShopOrder | undefined {
  const user = requireUser(req)
  expireOrders()
  return shop.orders.find((o) => String(o.id) === text(id) && o.userId === user.userId)
}

/** Marks an unpaid order paid (status "2") and counts its sales; false for an order that no longer awaits payment. */
function completePayment(o: ShopOrder, payType: string): boolean {
  if (o.status !== '0') return false
  o.status = '2'
  o.payType = payType
  for (const item of o.orderItems) {
    const g = shop.goodsById.get(item.goodsId)
    if (g) g.soldoutTotal += item.buyTotal
  }
  return true
}

export function shopOrderRoutes(router: Router): void {
  router.post('api2', '/goods/findSubmitShopInfo', (req) => {
    const user = requireUser(req)
    const goods = (req.body.goods ?? {}) as Record<string, unknown>
    const found = variantOf(text(goods.number))
    const amount = quantity(goods.amountTotal)
    if (!found) return fail(BAD, '商品规格不存在')
    if (!(amount >= 1)) return fail(BAD, '购买数量不正确')
    const v = found.variant
    const address = proposedAddress(user.userId)
    return ok({
      totalPeice: v.price * amount,
      orderList: [
        { image: v.image, goodsName: found.goods.goodsName, specsName: v.specName, presentPrice: v.price, amountTotal: amount },
      ],
      address: address ? addressAnswer(address) : null,
    })
  })

  router.post('api2', '/order/submitShopOrder', (req) => {
    const user = requireUser(req)
    const address = (shop.addresses.get(user.userId) ?? []).find((a) => String(a.id) === text(req.body.addressId))
    if (!address) return fail(BAD, '请选择收货地址')
    const found = variantOf(text(req.body.specNumber))
    if (!found) return fail(BAD, '商品规格不存在')
    const amount = quantity(req.body.buyTotal)
    if (!(amount >= 1)) return fail(BAD, '购买数量不正确')
    expireOrders()
    const v = found.variant
    if (amount > v.stock) return fail(BAD, '库存不足')
    v.stock -= amount
    const now = Date.now()
    const id = shop.nextOrderId++
    const money = v.price * amount
    const order: ShopOrder = {
      id,
      userId: user.userId,
      orderSn: `SO${now}${String(id).padStart(4, '0')}`,
      status: '0',
      createTime: timeText(now),
      createdAt: now,
      payType: text(req.body.payType) === 'alipay' ? 'alipay' : 'wechatpay',
      remark: text(req.body.remark),
      goodsTotal: amount,
      money,
      practicalMoney: money,
      truename: String(address.truename ?? ''),
      mobile: String(address.mobile ?? ''),
      province: String(address.provinceName ?? ''),
      city: String(address.cityName ?? ''),
      address: `${String(address.districtName ?? '')}${String(address.address ?? '')}`,
      sendOutTime: '',
      logisticsType: '',
      logisticsNumber: '',
      orderItems: [
        {
          goodsId: found.goods.id,
          goodsName: found.goods.goodsName,
          imageUrl: v.image,
          specName: v.specName,
          specNumber: v.number,
          buyTotal: amount,
          // The row's price: the unit price, shown over its quantity.
          payMoney: v.price,
        },
      ],
    }
    shop.orders.push(order)
    return ok(orderAnswer(order))
  })

  // Payment data for an own order awaiting payment: a payment opened at the gateway, confirmed by its notification.
  router.post('api2', '/order/placeOrder', (req) => {
    const user = requireUser(req)
    expireOrders()
    const o = shop.orders.find((x) => x.orderSn === text(req.body.orderSn) && x.userId === user.userId)
    if (!o) return fail(BAD, '订单不存在')
    if (o.status !== '0') return fail(BAD, o.status === '1' ? '订单已超时取消' : '订单已支付')
    const payType = text(req.body.payType)
    if (payType !== 'AliPay' && payType !== 'WeChatPay') return fail(BAD, '不支持的支付方式')
    return ok(
      openPayment(req, 'api2', payType, {
        tradeNo: o.orderSn,
        amount: o.practicalMoney,
        subject: o.orderItems[0]?.goodsName ?? '',
        settle: () => completePayment(o, payType),
      }),
    )
  })
  notificationRoutes(router, 'api2')

  router.get('api2', '/order/orderList', (req) => {
    const user = requireUser(req)
    expireOrders()
    const status = text(req.query.status)
    const pageNum = Math.max(1, Math.floor(Number(req.query.pageNum)) || 1)
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(req.query.pageSize)) || 10))
    const mine = shop.orders
      .filter((o) => o.userId === user.userId && (status === '' || o.status === status))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return ok(mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(orderAnswer))
  })

  router.get('api2', '/order/orderDetails', (req) => {
    const o = ownOrder(req, req.query.id)
    return o ? ok(orderAnswer(o)) : fail(BAD, '订单不存在')
  })

  // Mock controls: the seller ships an order awaiting shipment, or the order is completed.
  router.post('__mock', '/shop/ship', (req) => {
    const o = shop.orders.find((x) => String(x.id) === text(req.body.orderId) || x.orderSn === text(req.body.orderSn))
    if (!o || o.status !== '2') return fail(BAD, 'no order awaiting shipment')
    o.status = '3'
    o.sendOutTime = timeText(Date.now())
    o.logisticsType = text(req.body.logisticsType) || '顺丰速运'
    o.logisticsNumber = text(req.body.logisticsNumber) || `SF${1000000000 + o.id}`
    return ok(orderAnswer(o))
  })
  router.post('__mock', '/shop/complete', (req) => {
    const o = shop.orders.find((x) => String(x.id) === text(req.body.orderId) || x.orderSn === text(req.body.orderSn))
    if (!o || (o.status !== '2' && o.status !== '3')) return fail(BAD, 'no order to complete')
    o.status = '4'
    return ok(orderAnswer(o))
  })
}
