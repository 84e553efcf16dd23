/*
 * Drives the payment popup from opening to the end of a payment, with a fake server and a
 * simulated payment sheet. `setup` installs both, `mountPopup` mounts the component, `show` opens
 * it with an item, and `tapSubmit` runs a payment whose outcome comes from the queued `sheetKeys`.
 * Results are read from the server calls, the toasts and `log`, which records the bus event and
 * the success callback in one list so that their order can be compared. `setup` must run before a
 * popup is mounted, because it replaces the shared fakes and payment service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/app/events'
import {
  createBrowserPayment,
  setPayment,
  type AppleTransaction,
  type PaymentApi,
  type TransactionStore,
} from '@/platform/native/payment'
import type { PlatformName } from '@/platform'
import { installFakes, type FakeAnswer, type FakeHandler } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
import PayTypePopup, { type PayItem, type PayTypePopupExpose } from './PayTypePopup.vue'

const ITEM: PayItem = { id: 7, priceDollar: '30', againPriceDollar: '25', currency: 300 }
const OK = (data: unknown = null): FakeAnswer => ({ code: 0, data })

let fakes: ReturnType<typeof installFakes>
/**
 * Answers for the coming payment sheets, taken from the front; once the list is empty a sheet is
 * cancelled.
 */
let sheetKeys: string[]
/**
 * Titles of the sheets opened so far, so its length tells how often the person was asked.
 */
let sheets: string[]
/**
 * Apple transactions not yet finished. The simulated payment service reads and writes them through
 * the store made in `setup`, and tests fill the list to imitate an earlier interrupted purchase.
 */
let unfinished: AppleTransaction[]
let pay: PaymentApi
let log: string[]

/**
 * Builds the fakes for one test. A test's own handlers are spread last and so replace the
 * accepting defaults. `vip: true` is stored as `isVip` "0".
 */
function setup(opts: { platform?: PlatformName; vip?: boolean; handlers?: Record<string, FakeHandler> } = {}) {
  fakes = installFakes({
    platform: opts.platform ?? 'android',
    storage: { UserInfo: { userId: '900005', sex: '0', isVip: opts.vip ? '0' : '1' }, Token: 'T' },
    handlers: {
      '/wallet/query': () => OK({ currency: 120, currencyTotal: 120 }),
      '/pay/paySubmit': () => OK(null),
      '/pay/applypay': () => OK(null),
      '/pay/notify/alipay': () => OK(null),
      '/pay/notify/wxpay': () => OK(null),
      ...opts.handlers,
    },
  })
  sheetKeys = []
  sheets = []
  unfinished = []
  // Both directions copy the array, so changes the payment service makes to its list show up here
  // only after a `save`.
  const store: TransactionStore = { list: () => [...unfinished], save: (l) => void (unfinished = [...l]) }
  pay = createBrowserPayment({
    openSheet: (s) => {
      sheets.push(s.title)
      return Promise.resolve(sheetKeys.shift() ?? 'cancel')
    },
    transactions: store,
  })
  // The same object is kept in `pay`, so a spy put on it later is also seen by the popup.
  setPayment(pay)
}

function mountPopup(props: Record<string, unknown> = {}) {
  log = []
  // Passing `onPaySuccess` as a prop is how Vue attaches a listener for the `paySuccess` event.
  const w = mount(PayTypePopup, { props: { onPaySuccess: () => log.push('paySuccess'), ...props } })
  return { w, api: w.vm as unknown as PayTypePopupExpose }
}

/**
 * Kept as one named function because `off` needs the same reference that `on` received.
 */
const onUserInfo = () => log.push('update-user-info')
beforeEach(() => bus.on('update-user-info', onUserInfo))
afterEach(() => {
  bus.off('update-user-info', onUserInfo)
  setPayment(undefined)
})

/**
 * Turns the rows into short strings, with a star on the chosen one: "AliPay*" is a selected AliPay
 * row.
 */
const rowsOf = (w: ReturnType<typeof mount>) =>
  w.findAll('.row').map((r) => `${r.attributes('data-type')}${r.attributes('aria-pressed') === 'true' ? '*' : ''}`)
const submitted = () => fakes.server.calls('/pay/paySubmit').map((r) => r.data)

async function tapSubmit(w: ReturnType<typeof mount>) {
  // `show` renders the popup asynchronously, so the button can be found only after a flush. The
  // two flushes after the tap let the chain of submission, payment and follow-up requests run out.
  await flushPromises()
  await w.find('.submit').trigger('click')
  await flushPromises()
  await flushPromises()
}

describe('PayTypePopup: opening', () => {
  // In the config "0" switches a way on and "1" switches it off. The coins row needs both
  // `buyType` 2 and `currencyPay` "0", and is then chosen ahead of AliPay; otherwise the first row
  // is chosen. On iOS the AliPay and WeChat rows stay out even when switched on.
  it.each<[PlatformName, string | number, Record<string, string>, string, string[]]>([
    ['android', '1', { aliPay: '0', wechatPay: '0' }, '请选择支付类型', ['AliPay*', 'WeChatPay']],
    ['android', 1, { aliPay: '1', wechatPay: '0' }, '请选择支付类型', ['WeChatPay*']],
    ['android', '1', { aliPay: '1', wechatPay: '1', currencyPay: '0' }, '请选择支付类型', []],
    ['android', '2', { aliPay: '0', currencyPay: '0' }, '请选择支付类型', ['AliPay', 'CurrencyPay*']],
    ['android', '2', { aliPay: '0', currencyPay: '1' }, '请选择支付类型', ['AliPay']],
    ['android', '3', { wechatPay: '0', currencyPay: '0' }, '请选择支付类型', ['WeChatPay*']],
    ['ios', '1', { aliPay: '0', wechatPay: '0' }, '确认支付', []],
    ['ios', '2', { aliPay: '0', wechatPay: '0', currencyPay: '0' }, '确认支付', ['CurrencyPay*']],
  ])('%s, buyType %o, %o: heading %s, rows %o', async (platform, buyType, config, heading, rows) => {
    setup({ platform })
    const { w, api } = mountPopup()
    api.show(ITEM, config, buyType)
    await flushPromises()
    expect(api.isShow()).toBe(true)
    expect(w.find('.heading').text()).toBe(heading)
    expect(rowsOf(w)).toEqual(rows)
    // Only a "2" package fetches the wallet.
    expect(fakes.server.calls('/wallet/query')).toHaveLength(String(buyType) === '2' ? 1 : 0)
  })

  // The lower `againPriceDollar` needs both conditions: a member with `buyType` 2 pays 25, while
  // the same member with `buyType` 1 pays 30. The coin price appears for `buyType` 2 alone.
  it.each<[boolean, string, string, string | null]>([
    [true, '2', '￥25', '300币'],
    [false, '2', '￥30', '300币'],
    [true, '1', '￥30', null],
  ])('member %s, buyType %s: price %s, coin price %s', async (vip, buyType, price, coins) => {
    setup({ vip })
    const { w, api } = mountPopup()
    api.show(ITEM, { currencyPay: '0' }, buyType)
    await flushPromises()
    expect(w.find('.price').text()).toBe(price)
    expect(w.find('.coin-price').exists() ? w.find('.coin-price').text() : null).toBe(coins)
  })

  it('the coins row shows the wallet once it has arrived; a tap on a row chooses it', async () => {
    setup()
    const { w, api } = mountPopup()
    api.show(ITEM, { aliPay: '0', currencyPay: '0' }, '2')
    await flushPromises()
    expect(w.find('[data-type="CurrencyPay"]').text()).toBe('钱包(可用120枚苜遥币)')
    await w.find('[data-type="AliPay"]').trigger('click')
    // The star has moved from the coins row, which was chosen on opening, so one row at a time is
    // selected.
    expect(rowsOf(w)).toEqual(['AliPay*', 'CurrencyPay'])
  })

  it('the background closes nothing; with closeOnClickOverlay it raises close and stays; the close icon hides silently', async () => {
    setup()
    for (const flag of [false, true]) {
      const { w, api } = mountPopup({ closeOnClickOverlay: flag })
      api.show(ITEM, { aliPay: '0' }, '1')
      await flushPromises()
      await w.find('.van-overlay').trigger('click')
      expect(w.emitted('close') ?? []).toHaveLength(flag ? 1 : 0)
      expect(api.isShow()).toBe(true)
      await w.find('.close').trigger('click')
      expect(api.isShow()).toBe(false)
      // Hiding through the icon reports no success, so the owner is not told that anything was
      // paid.
      expect(log).toEqual([])
    }
  })
})

describe('PayTypePopup: money and coins', () => {
  it('Android with no way chosen: "请选择支付方式" and nothing is sent', async () => {
    setup()
    const { w, api } = mountPopup()
    // With `buyType` 3 and no way switched on there is nothing to fall back to, unlike `buyType` 1
    // in the next test, where the same config ends in a coin payment.
    api.show(ITEM, { aliPay: '1', wechatPay: '1' }, '3')
    await tapSubmit(w)
    expect(fakes.ui.toasts()).toEqual(['请选择支付方式'])
    expect(submitted()).toEqual([])
  })

  it('a coin payment: the accepted submission completes it; "支付成功", update-user-info, paySuccess, closed', async () => {
    setup()
    const { w, api } = mountPopup()
    api.show(ITEM, { aliPay: '1', wechatPay: '1' }, 1)
    await tapSubmit(w)
    // No row was offered, yet the payment goes out as CurrencyPay. The number 1 passed to `show`
    // is sent as a number, not turned into a string.
    expect(submitted()).toEqual([{ goodsId: 7, buyType: 1, payType: 'CurrencyPay' }])
    expect(fakes.ui.toasts()).toEqual(['支付成功'])
    expect(log).toEqual(['update-user-info', 'paySuccess'])
    expect(api.isShow()).toBe(false)
  })

  it('a refused submission (812) shows the server message and keeps the popup open', async () => {
    setup({ handlers: { '/pay/paySubmit': () => ({ code: 812, msg: '苜遥币余额不足' }) } })
    const { w, api } = mountPopup()
    api.show(ITEM, { currencyPay: '0' }, '2')
    await tapSubmit(w)
    expect(fakes.ui.toasts()).toEqual(['苜遥币余额不足'])
    // A refusal raises neither event, so the owner does not refresh the user or act as if the
    // purchase had gone through.
    expect(log).toEqual([])
    expect(api.isShow()).toBe(true)
  })

  it('taps while the submission runs are ignored', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined
    // The server's answer is held back: the handler stores its `resolve` in `answer`, and the
    // submission stays pending until the test calls it.
    setup({ handlers: { '/pay/paySubmit': () => new Promise<FakeAnswer>((r) => (answer = r)) } })
    const { w, api } = mountPopup()
    api.show(ITEM, {}, '1')
    await tapSubmit(w)
    await tapSubmit(w)
    await tapSubmit(w)
    // Three taps, one request: the second and third fall into the time when the first is still
    // waiting.
    expect(submitted()).toHaveLength(1)
    answer(OK(null))
    await flushPromises()
    await flushPromises()
    expect(log).toEqual(['update-user-info', 'paySuccess'])
    // Once it has ended, a new opening submits again.
    api.show(ITEM, {}, '1')
    await tapSubmit(w)
    expect(submitted()).toHaveLength(2)
  })

  // Columns are the payment way, the key pressed on the sheet, the expected toasts and the
  // expected events. When the sheet is cancelled or fails, the error message of the payment call
  // is shown as it is and no event follows.
  it.each<[string, string, string[], string[]]>([
    ['AliPay', 'pay', ['支付成功'], ['update-user-info', 'paySuccess']],
    ['AliPay', 'cancel', ['requestPayment:fail canceled'], []],
    ['AliPay', 'fail', ['requestPayment:fail 支付宝支付失败'], []],
    ['WeChatPay', 'pay', ['支付成功'], ['update-user-info', 'paySuccess']],
    ['WeChatPay', 'cancel', ['requestPayment:fail canceled'], []],
  ])('%s, the person chooses %s: %o', async (type, key, toasts, events) => {
    setup({
      handlers: {
        '/pay/paySubmit': () =>
          OK({
            alipayInfo: 'out_trade_no=A1&notify_url=http%3A%2F%2Fapp.test%2Fapi%2Fpay%2Fnotify%2Falipay',
            wxPayPackge: { prepayid: 'wx1', packagevalue: 'Sign=WXPay', notify_url: 'http://app.test/api/pay/notify/wxpay' },
          }),
      },
    })
    // The spy still calls the real method, so the simulated payment runs while its arguments are
    // recorded.
    const spy = vi.spyOn(pay, 'requestPayment')
    const { w, api } = mountPopup()
    api.show(ITEM, type === 'AliPay' ? { aliPay: '0' } : { wechatPay: '0' }, '1')
    sheetKeys = [key]
    await tapSubmit(w)
    expect(submitted()).toEqual([{ goodsId: 7, buyType: '1', payType: type }])
    // AliPay receives the server's order string, while WeChat receives an object in which
    // `packagevalue` is repeated under the name `package`.
    expect(spy.mock.calls[0]![0]).toEqual(
      type === 'AliPay'
        ? { provider: 'alipay', orderInfo: expect.stringContaining('out_trade_no=A1') }
        : {
            provider: 'wxpay',
            orderInfo: { prepayid: 'wx1', packagevalue: 'Sign=WXPay', package: 'Sign=WXPay', notify_url: expect.any(String) },
          },
    )
    expect(fakes.ui.toasts()).toEqual(toasts)
    expect(log).toEqual(events)
    expect(api.isShow()).toBe(key !== 'pay')
    // The simulated gateway confirms only what was paid.
    expect(fakes.server.calls(type === 'AliPay' ? '/pay/notify/alipay' : '/pay/notify/wxpay')).toHaveLength(key === 'pay' ? 1 : 0)
  })
})

describe('PayTypePopup: Apple in-app purchase', () => {
  const applied = () => fakes.server.calls('/pay/applypay').map((r) => r.data as Record<string, unknown>)

  // Mounts and opens a popup whose submission is answered with an Apple product id. It overwrites
  // the handler on the current `fakes`, so `setup` has to be called first and the popup belongs to
  // the platform chosen there.
  function iosPopup(productId = 'vip_month') {
    fakes.server.handlers['/pay/paySubmit'] = () => OK({ productId })
    const m = mountPopup()
    m.api.show(ITEM, { aliPay: '0', wechatPay: '0' }, '1')
    return m
  }

  it('a new purchase: submitted as ApplePay, the receipt accepted, success, then the transaction finished', async () => {
    setup({ platform: 'ios' })
    const { w, api } = iosPopup()
    sheetKeys = ['buy']
    await tapSubmit(w)
    expect(submitted()).toEqual([{ goodsId: 7, buyType: '1', payType: 'ApplePay' }])
    // The `orderSn` sent with the receipt is the stored user id, 900005.
    expect(applied()).toEqual([{ orderSn: '900005', transactionSn: expect.any(String), data: expect.any(String) }])
    expect(fakes.ui.toasts()).toEqual(['支付成功'])
    expect(log).toEqual(['update-user-info', 'paySuccess'])
    expect(api.isShow()).toBe(false)
    // The accepted receipt let the transaction be finished, so nothing is left to synchronise at
    // the next purchase.
    expect(unfinished).toEqual([])
    expect(fakes.ui.loadingShown).toBe(false)
  })

  // The number of sheets equals the number of queued keys: a cancel or a plain failure asks once,
  // while the first -100 opens a second sheet and the second -100 ends the attempt.
  it.each<[string, string[], string]>([
    ['cancel', ['cancel'], '支付取消'],
    ['another failure', ['fail'], '支付异常'],
    ['-100 twice', ['retry', 'retry'], '支付异常'],
  ])('%s: the notice, the loading hidden, the popup open', async (_name, keys, toast) => {
    setup({ platform: 'ios' })
    const { w, api } = iosPopup()
    sheetKeys = [...keys]
    await tapSubmit(w)
    expect(sheets).toHaveLength(keys.length)
    expect(fakes.ui.toasts()).toEqual([toast])
    expect(fakes.ui.loadingShown).toBe(false)
    expect(api.isShow()).toBe(true)
    expect(applied()).toEqual([])
  })

  it('-100 retries once per submission: a new tap allows one retry again, and a retry can succeed', async () => {
    setup({ platform: 'ios' })
    const { w } = iosPopup()
    sheetKeys = ['retry', 'retry']
    await tapSubmit(w)
    sheetKeys = ['retry', 'buy']
    await tapSubmit(w)
    // Two sheets for each tap: retry and retry end in an error, then retry and buy succeed. If the
    // retry allowance were not renewed by the second tap, its first -100 would already fail and
    // only three sheets would open.
    expect(sheets).toHaveLength(4)
    expect(fakes.ui.toasts()).toEqual(['支付异常', '支付成功'])
  })

  it('without the Apple provider: "支付通道异常"; with a product that cannot be had: "获取订单信息失败"', async () => {
    setup({ platform: 'ios' })
    // The reduced provider list is returned once. The first tap therefore stops at the provider
    // check, while the second sees the real list and gets as far as the product, which cannot be
    // loaded.
    vi.spyOn(pay, 'getProviders').mockResolvedValueOnce([{ id: 'alipay', description: '' }])
    const { w } = iosPopup('')
    await tapSubmit(w)
    await tapSubmit(w)
    expect(fakes.ui.toasts()).toEqual(['支付通道异常', '获取订单信息失败'])
    expect(fakes.ui.loadingShown).toBe(false)
    expect(sheets).toEqual([])
  })

  it('a refused receipt closes the popup and leaves the transaction unfinished; the next attempt syncs it instead of buying', async () => {
    let refuse = true
    setup({ platform: 'ios', handlers: { '/pay/applypay': () => (refuse ? { code: 500, msg: '收据校验失败' } : OK(null)) } })
    const first = iosPopup()
    sheetKeys = ['buy']
    await tapSubmit(first.w)
    expect(fakes.ui.toasts()).toEqual(['收据校验失败', '订单同步失败,请重新打开app刷新订单...'])
    expect(first.api.isShow()).toBe(false)
    expect(log).toEqual([])
    expect(unfinished).toHaveLength(1)
    // Remembered so that the later synchronisation can be shown to send this same receipt and not
    // one from a new purchase.
    const receipt = unfinished[0]!.transactionReceipt

    refuse = false
    // Emptying the recorded calls makes the toast list below cover the second attempt alone.
    fakes.ui.calls.length = 0
    first.api.show(ITEM, {}, '1')
    sheetKeys = ['restore']
    await tapSubmit(first.w)
    expect(sheets).toEqual(['App Store（浏览器模拟）', 'App Store（浏览器模拟）'])
    expect(applied().at(-1)).toEqual({ orderSn: '900005', transactionSn: expect.any(String), data: receipt })
    // The success toast belongs to the old transaction, whose receipt is now accepted; the last
    // toast asks the person to order again, since the new order was not bought.
    expect(fakes.ui.toasts()).toEqual(['检测到存在未同步订单,订单同步中...', '支付成功', '订单同步成功,请重新下单..'])
    expect(log).toEqual(['update-user-info', 'paySuccess'])
    expect(first.api.isShow()).toBe(false)
    expect(unfinished).toEqual([])
    expect(fakes.ui.loadingShown).toBe(false)
  })

  it('several unfinished transactions are each sent; each accepted one finishes and succeeds, a refused one stays', async () => {
    setup({
      platform: 'ios',
      handlers: {
        '/pay/applypay': (r) =>
          (r.data as { transactionSn: string }).transactionSn === 't2' ? { code: 500, msg: '已退款' } : OK(null),
      },
    })
    const t = (id: string): AppleTransaction => ({
      transactionIdentifier: id,
      transactionReceipt: `r-${id}`,
      transactionDate: 0,
      payment: { productid: 'p', quantity: 1, username: '900005' },
    })
    // The first three carry the signed-in user's id as `username`; t9 carries another one and must
    // be neither sent nor finished.
    unfinished = [t('t1'), t('t2'), t('t3'), { ...t('t9'), payment: { productid: 'p', quantity: 1, username: 'someone-else' } }]
    const { w, api } = iosPopup()
    sheetKeys = ['restore']
    await tapSubmit(w)
    expect(applied().map((a) => a.transactionSn)).toEqual(['t1', 't2', 't3'])
    // Two pairs of events, for t1 and t3. The refusal of t2 in between does not stop t3 from being
    // sent.
    expect(log).toEqual(['update-user-info', 'paySuccess', 'update-user-info', 'paySuccess'])
    expect(unfinished.map((x) => x.transactionIdentifier)).toEqual(['t2', 't9'])
    expect(api.isShow()).toBe(false)
    expect(fakes.ui.loadingShown).toBe(false)
  })

  it('a failed restore leaves the popup usable and hides the loading', async () => {
    setup({ platform: 'ios' })
    // One unfinished transaction of this user makes the tap start a restore instead of a purchase,
    // so the queued "fail" answers the restore sheet.
    unfinished = [
      {
        transactionIdentifier: 't1',
        transactionReceipt: 'r',
        transactionDate: 0,
        payment: { productid: 'p', quantity: 1, username: '900005' },
      },
    ]
    const { w, api } = iosPopup()
    sheetKeys = ['fail']
    await tapSubmit(w)
    expect(fakes.ui.toasts()).toEqual(['支付异常'])
    expect(fakes.ui.loadingShown).toBe(false)
    expect(api.isShow()).toBe(true)
    // The restore failed before any receipt was available to send, so the server was not asked.
    expect(applied()).toEqual([])
  })
})
