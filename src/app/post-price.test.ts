/*
 * Tables of users and prices checked against the exact wording of the price dialog and of the note
 * under the button. Both functions are pure, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import { postPriceDialog, postPriceNote } from './post-price'

describe('posting price rule', () => {
  it.each([
    // kind, user, price, confirmMsg (null: posts at once)
    ['moments', { sex: '0', isVip: '1' }, 10, '发布动态需 10 个币，会员可免费发布', '开通会员，免费发布'],
    ['video', { sex: '0', isVip: '1' }, 20, '发布小视频需 20 个币，会员可免费发布', '开通会员，免费发布'],
    ['moments', { sex: '1', isImmortal: '1' }, 10, '发布动态需 10 个币，认证后免费发布', '马上认证，免费发布'],
    ['video', { sex: '1', isImmortal: '2' }, 20, '发布小视频需 20 个币，认证后免费发布', '马上认证，免费发布'],
    ['moments', { sex: '0', isVip: '0' }, 10, null, null],
    ['moments', { sex: '1', isImmortal: '0' }, 10, null, null],
    ['moments', { sex: '2' }, 10, null, null],
    ['moments', { sex: '0', isVip: '1' }, 0, null, null],
    ['moments', '', 10, null, null],
  ] as const)('%s for %o at %i', (kind, user, price, confirmMsg, confirmText) => {
    const d = postPriceDialog(kind, user, price)
    // Null in the table means that no dialog is due. Otherwise the cancel text is built from the
    // row's own price, so 20 must give "支付 20 币发布".
    if (confirmMsg === null) return expect(d).toBeNull()
    expect(d).toMatchObject({ confirmMsg, confirmText, cancelText: `支付 ${price} 币发布` })
  })

  // The note goes by sex and price alone: "2" falls to the verification wording, and 5 is put in
  // before the closing "币".
  it.each([
    [{ sex: '0' }, 10, '会员免费，非会员需支付10币'],
    [{ sex: '1' }, 10, '认证后免费，未认证需支付10币'],
    [{ sex: '2' }, 5, '认证后免费，未认证需支付5币'],
    [{ sex: '0' }, 0, ''],
  ])('note for %o at %i', (user, price, note) => expect(postPriceNote(user, price)).toBe(note))
})
