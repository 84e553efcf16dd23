/*
 * Checks how a pay type and the server's answer become a platform payment request, and which text
 * a failed payment shows.
 */
import { describe, expect, it } from 'vitest'
import { failureText, paymentRequest } from './pay'

describe('the platform payment of a placeOrder answer', () => {
  it('Alipay takes the order text', () => {
    expect(paymentRequest('AliPay', { alipayInfo: 'a=1&b=2' })).toEqual({ provider: 'alipay', orderInfo: 'a=1&b=2' })
  })

  it('WeChat Pay takes the record with `package` copied from `packagevalue`, every other field as sent', () => {
    const wxPayPackge = { prepayid: 'wx1', packagevalue: 'Sign=WXPay', sign: 's', notify_url: 'http://x/n' }
    // `packagevalue` stays beside the added `package`, since the record is spread whole.
    expect(paymentRequest('WeChatPay', { wxPayPackge })).toEqual({
      provider: 'wxpay',
      orderInfo: { ...wxPayPackge, package: 'Sign=WXPay' },
    })
  })

  // A string `errMsg` comes first, then an Error's message, then the fixed text.
  it.each([
    [{ errMsg: 'requestPayment:fail canceled', code: -100 }, 'requestPayment:fail canceled'],
    [new Error('boom'), 'boom'],
    [undefined, '支付失败'],
  ])('failure %j → %j', (err, text) => {
    expect(failureText(err)).toBe(text)
  })
})
