import type { payOrderInfo } from '@/api/types'
import type { PaymentRequest } from '@/platform/native/payment'

export type ShopPayType = 'AliPay' | 'WeChatPay'

/**
 * The platform payment for a `placeOrder` answer: Alipay with the order text, or WeChat Pay with the server's record
 * and `package` copied from its `packagevalue` (every other field as sent).
 */
export function paymentRequest(payType: ShopPayType, answer: payOrderInfo | null | undefined): PaymentRequest {
  if (payType === 'AliPay') return { provider: 'alipay', orderInfo: String(answer?.alipayInfo ?? '') }
  const pkg = (answer?.wxPayPackge && typeof answer.wxPayPackge === 'object' ? answer.wxPayPackge : {}) as Record<string, unknown>
  return { provider: 'wxpay', orderInfo: { ...pkg, package: pkg.packagevalue } }
}

/** The platform's failure message, for the toast. */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string')
    return (err as { errMsg: string }).errMsg
  return err instanceof Error ? err.message : '支付失败'
}
