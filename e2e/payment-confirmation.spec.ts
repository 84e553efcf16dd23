/*
 * Lets payments fail in two ways, by a record without its notification address and by an order
 * that was settled elsewhere meanwhile, and checks that no success is shown. The shop tests create
 * an order through the API and open its chooser from the details page; the wallet test reaches its
 * chooser from the mine tab and covers the first case. withoutNotifyAddress changes answers on
 * their way to the browser, so it has to be installed before the app asks for a payment record.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, mockSettings, resetMock, seedStorage, toast as toasts, type SeedUser } from './helpers'
import { mineTab, openMine, serverUser } from './mine-helpers'

// A payment is paid only when the app server confirms it: the payment stand-in reports success for nothing else,
// in the shop's chooser and in the dating app's.

type ShopSeed = SeedUser & { shopToken: string; shopUser: Record<string, unknown> }
/**
 * The two gateways differ in form: the Alipay record is one query string, the WeChat one an object
 * of fields.
 */
type PayRecord = { alipayInfo?: string; wxPayPackge?: Record<string, string> }

const SHELL = 'pages/v2/main/index'
const DETAILS = 'pages/v2/order-details/index'
const WALLET = 'pages/v1/mine/wallet/index'
const NOT_CONFIRMED = 'requestPayment:fail 支付结果确认失败'

/**
 * The gateway loops raise the same message twice, and last() keeps the locator to one element.
 * Checks for absence use toasts itself, so that they cover every match.
 */
const toast = (page: Page, text: string) => toasts(page, text).last()
const sheet = (page: Page) => page.locator('.pay-sheet')
const NOTIFY = ['/api/pay/notify/alipay', '/api/pay/notify/wxpay', '/api2/pay/notify/alipay', '/api2/pay/notify/wxpay']
/**
 * Sums both gateways under both API prefixes, so zero means that no notification went out on any
 * of the four paths.
 */
const notices = async (request: APIRequestContext) =>
  (await Promise.all(NOTIFY.map((path) => mockRequests(request, path)))).flat().length

/** Answers of `path` reach the app with their payment record stripped of the notification address. */
async function withoutNotifyAddress(page: Page, path: string) {
  // Catches requests of the page, not those of the request fixture. route.fetch still passes the
  // call to the server, which therefore handles and records the payment request as usual.
  await page.route(`**${path}`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: PayRecord | null }
    const r = body.data
    // 'a=1&notify_url=x&b=2' becomes 'a=1&b=2': the separator before the field goes with it.
    if (r?.alipayInfo) r.alipayInfo = r.alipayInfo.replace(/(^|&)notify_url=[^&]*/, '')
    if (r?.wxPayPackge) delete r.wxPayPackge.notify_url
    await route.fulfill({ response: res, json: body })
  })
}

/** An unpaid shop order of the seeded man, made through the API. */
async function shopOrder(request: APIRequestContext, u: ShopSeed) {
  const headers = { token: u.shopToken }
  const groups = (
    (await (await request.get('/api2/goods/skuList?id=1001')).json()) as { data: { specNameList: { specNumber: string }[] }[] }
  ).data
  // Takes the first choice of each group in the order the server lists them; first numbers 'x' and
  // 'y' would give 'A01xy'.
  const specNumber = `A01${groups.map((g) => g.specNameList[0]!.specNumber).join('')}`
  const res = await request.post('/api2/order/submitShopOrder', {
    headers,
    data: { remark: '', addressId: 1, invoiceId: null, payType: 'alipay', specNumber, buyTotal: 1 },
  })
  const order = ((await res.json()) as { data: { id: number; orderSn: string } }).data
  // Asks the server at each call, so a test can read the status after the payment attempt and not
  // the one from creation.
  const status = async () =>
    ((await (await request.get(`/api2/order/orderDetails?id=${order.id}`, { headers })).json()) as { data: { status: string } })
      .data.status
  return { ...order, status }
}

/** The order's details in the shop, its chooser open. */
async function openChooser(page: Page, request: APIRequestContext, u: ShopSeed, orderId: number) {
  // Settings and storage come before goto, because the first page the app opens is expected to be
  // the shop shell.
  await mockSettings(request, { iosShop: '0' })
  await seedStorage(page, { Token2: u.shopToken, UserInfo2: u.shopUser })
  await page.goto('/?platform=ios')
  await expectRoutes(page, [SHELL])
  await page.evaluate((id) => window.__stack!.push(`/pages/v2/order-details/index?orderId=${id}`), orderId)
  const d = page.locator(`[data-route="${DETAILS}"]`)
  await d.getByRole('button', { name: '立即支付' }).click()
  const chooser = page.getByRole('dialog', { name: '请选择支付类型' })
  await expect(chooser).toBeVisible()
  return { d, chooser }
}

test.describe('the shop chooser', () => {
  let u: ShopSeed
  let order: Awaited<ReturnType<typeof shopOrder>>
  // A new mock state and a new order for each test, so a payment in one cannot change the starting
  // status of another.
  test.beforeEach(async ({ request }) => {
    u = (await resetMock(request)).complete as ShopSeed
    order = await shopOrder(request, u)
  })

  test('a payment record without notification address is a failed payment for both gateways; the order stays unpaid', async ({
    page,
    request,
  }) => {
    await withoutNotifyAddress(page, '/api2/order/placeOrder')
    const { d, chooser } = await openChooser(page, request, u, order.id)
    // The chooser stays open after a failure, so the second gateway is tried in the same one
    // without opening it again.
    for (const gateway of ['支付宝', '微信']) {
      await chooser.getByRole('radio', { name: gateway }).click()
      await chooser.getByRole('button', { name: '确认支付' }).click()
      await sheet(page).getByRole('button', { name: '确认付款' }).click()
      await expect(toast(page, NOT_CONFIRMED)).toBeVisible()
      await expect(chooser).toBeVisible()
    }
    await expect(toasts(page, '支付成功')).toHaveCount(0)
    await expectRoutes(page, [SHELL, DETAILS])
    await expect(d.getByRole('button', { name: '立即支付' })).toBeVisible()
    // '0' is the unpaid status; after the accepted payment in the next test it reads '2'.
    expect(await order.status()).toBe('0')
    // Without an address nothing is sent, so the failure is raised in the browser and not by a
    // server refusal.
    expect(await notices(request)).toBe(0)
  })

  test('paid through another payment while the Alipay sheet is open: "确认付款" fails, the order is paid once', async ({
    page,
    request,
  }) => {
    const { chooser } = await openChooser(page, request, u, order.id)
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await expect(sheet(page)).toContainText('支付宝（浏览器模拟）')

    // A second payment for the same order, made past the page, while the open sheet still holds
    // its own Alipay record.
    const placed = await request.post('/api2/order/placeOrder', {
      headers: { token: u.shopToken },
      data: { orderSn: order.orderSn, payType: 'WeChatPay' },
    })
    const wx = ((await placed.json()) as { data: PayRecord }).data.wxPayPackge!
    // The notification returns prepayid and notify_token from the record just received, and code 0
    // below shows that it was accepted.
    const paid = await request.post('/api2/pay/notify/wxpay', {
      data: { prepayid: wx.prepayid, result_code: 'SUCCESS', notify_token: wx.notify_token },
    })
    expect(((await paid.json()) as { code: number }).code).toBe(0)

    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, NOT_CONFIRMED)).toBeVisible()
    await expect(toasts(page, '支付成功')).toHaveCount(0)
    await expect(chooser).toBeVisible()
    expect(await order.status()).toBe('2')
    // Here the sheet did send its notice, unlike in the test above, so the failure follows from
    // the answer to it. The token differs from run to run, so only its form of 32 hex digits is
    // checked.
    const [notice] = await mockRequests(request, '/api2/pay/notify/alipay')
    expect(notice!.body).toMatchObject({ out_trade_no: order.orderSn, notify_token: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })
})

test.describe("the dating app's chooser", () => {
  test('a wallet top-up whose record has no notification address fails for both gateways and credits nothing', async ({
    page,
    request,
  }) => {
    const man = (await resetMock(request)).complete!
    await openMine(page, man)
    await mineTab(page)
      .getByRole('button', { name: /我的钱包/ })
      .click()
    await expectRoutes(page, ['pages/v1/main/index', WALLET])
    const wallet = page.locator(`[data-route="${WALLET}"]`)
    // The starting balance, compared again after both failures.
    await expect(wallet.locator('.card')).toContainText('100')
    // Early enough although the wallet is already open: paySubmit is first called on '确认支付'.
    await withoutNotifyAddress(page, '/api/pay/paySubmit')

    await wallet.getByRole('button', { name: /60苜遥币/ }).click()
    const chooser = page.locator('.pay-card')
    for (const type of ['AliPay', 'WeChatPay']) {
      await chooser.locator(`[data-type="${type}"]`).click()
      await chooser.getByRole('button', { name: '确认支付' }).click()
      await sheet(page).getByRole('button', { name: '确认付款' }).click()
      await expect(toast(page, NOT_CONFIRMED)).toBeVisible()
      await expect(chooser).toBeVisible()
    }
    await expect(toasts(page, '支付成功')).toHaveCount(0)
    await expect(wallet.locator('.card')).toContainText('100')
    expect((await serverUser(request, page)).currency).toBe(100)
    // Both submissions reached the server with the type chosen in that round, so the failures come
    // after the submission.
    expect((await mockRequests(request, '/api/pay/paySubmit')).map((r) => (r.body as { payType: string }).payType)).toEqual([
      'AliPay',
      'WeChatPay',
    ])
    expect(await notices(request)).toBe(0)
  })
})
