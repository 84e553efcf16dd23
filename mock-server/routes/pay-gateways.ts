import { randomBytes } from 'node:crypto'
import { fail, ok, str, type MockRequest, type Router } from '../router.ts'
import { onReset } from '../state.ts'

// The payment gateways as both servers use them: the record a payment is opened with (an Alipay order text, a
// WeChat Pay record) and the gateway's notification that confirms it. Every payment the server opens carries a
// secret of its own (`notify_token`) that the gateway brings back, so a notification of anything the server did not
// open confirms nothing. A payment pays its order once; its own notification repeated is answered again, while
// another payment of an order that is already paid is refused.

const BAD = 500

export type GatewayPayType = 'AliPay' | 'WeChatPay'
type Server = 'api' | 'api2'

/** What a payment is opened for. */
export interface PaymentOrder {
  /** The number the gateway knows the order by. */
  tradeNo: string
  /** Yuan. */
  amount: string | number
  subject: string
  /** Marks the order paid; false when it cannot be paid (gone, cancelled, paid already). */
  settle: () => boolean
}

interface Payment {
  server: Server
  payType: GatewayPayType
  /** `out_trade_no` of Alipay, `prepayid` of WeChat Pay. */
  tradeId: string
  settle: () => boolean
  confirmed: boolean
}

/** Open payments by their secret. */
const payments = new Map<string, Payment>()
onReset(() => payments.clear())

const enc = encodeURIComponent

/** Opens a payment of an order and answers the record the app hands to the gateway. */
export function openPayment(
  req: MockRequest,
  server: Server,
  payType: GatewayPayType,
  order: PaymentOrder,
): { alipayInfo: string } | { wxPayPackge: Record<string, string> } {
  const secret = randomBytes(16).toString('hex')
  const notifyUrl = `${req.origin}/${server}/pay/notify/${payType === 'AliPay' ? 'alipay' : 'wxpay'}`
  const tradeId = payType === 'AliPay' ? order.tradeNo : `wx${order.tradeNo}`
  payments.set(secret, { server, payType, tradeId, settle: order.settle, confirmed: false })
  if (payType === 'AliPay') {
    const biz = JSON.stringify({
      out_trade_no: order.tradeNo,
      total_amount: order.amount,
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    return {
      alipayInfo: [
        'app_id=2021000000000000',
        'method=alipay.trade.app.pay',
        'charset=utf-8',
        'sign_type=RSA2',
        `timestamp=${enc(new Date().toISOString())}`,
        'version=1.0',
        `notify_url=${enc(notifyUrl)}`,
        `biz_content=${enc(biz)}`,
        `out_trade_no=${order.tradeNo}`,
        `notify_token=${secret}`,
        'sign=mock',
      ].join('&'),
    }
  }
  return {
    wxPayPackge: {
      appid: 'wx0000000000000000',
      partnerid: '1900000109',
      prepayid: tradeId,
      packagevalue: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'mock',
      // Where the gateway confirms the payment (the real gateway knows it from the prepay order).
      notify_url: notifyUrl,
      notify_token: secret,
    },
  }
}

function confirm(server: Server, payType: GatewayPayType, tradeId: unknown, secret: unknown): boolean {
  const p = payments.get(str(secret) ?? '')
  if (!p || p.server !== server || p.payType !== payType || p.tradeId !== str(tradeId)) return false
  if (p.confirmed) return true
  if (!p.settle()) return false
  p.confirmed = true
  return true
}

/** The gateways' notification addresses of one server (they carry no app token). */
export function notificationRoutes(router: Router, server: Server): void {
  router.post(server, '/pay/notify/alipay', (req) => {
    const paid =
      str(req.body.trade_status) === 'TRADE_SUCCESS' && confirm(server, 'AliPay', req.body.out_trade_no, req.body.notify_token)
    return paid ? ok('success') : fail(BAD, 'fail')
  })
  router.post(server, '/pay/notify/wxpay', (req) => {
    const paid = str(req.body.result_code) === 'SUCCESS' && confirm(server, 'WeChatPay', req.body.prepayid, req.body.notify_token)
    return paid ? ok('SUCCESS') : fail(BAD, 'FAIL')
  })
}
