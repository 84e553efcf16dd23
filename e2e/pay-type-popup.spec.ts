import { test, expect, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const WEB = 'pages/v1/web/index'
const ENTRY = 'pages/v1/login/first-adv/index'

/**
 * last() narrows to one element if the stack holds this route more than once.
 */
const top = (page: Page) => page.locator(`[data-route="${WEB}"]`).last()
const chooser = (page: Page) => top(page).locator('.pay-card')
const sheet = (page: Page) => page.locator('.pay-sheet')
/**
 * Stored values are JSON text; the fallback is JSON too, so a missing key gives a string and not
 * null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)

/**
 * Storage is seeded before goto because the app must already find the session when it loads. The
 * returned value is a locator into the iframe; the chooser and the sheet lie outside it, in the
 * app's own page.
 */
async function membershipPage(page: Page, user: SeedUser, platform: 'android' | 'ios', baseURL: string) {
  await seedStorage(page, signedIn(user))
  await page.goto(`/?platform=${platform}`)
  await expectRoutes(page, [MAIN])
  // The address is encoded so that it stays one value inside the outer query, and passed as an
  // argument because the function runs in the browser.
  await page.evaluate((url) => window.__stack!.push(`/pages/v1/web/index?url=${encodeURIComponent(url)}`), `${baseURL}/h5/vip`)
  const frame = top(page).frameLocator('iframe')
  // A click before the embedded page reports itself initialized could go unanswered.
  await expect(frame.locator('#init-state')).toHaveText('已初始化')
  return frame
}

/**
 * Asks the server directly, so a stale copy of the user in the app cannot satisfy an assertion.
 */
async function serverUser(page: Page, request: Parameters<typeof resetMock>[0]) {
  return (
    (await (await request.get('/api/user/details', { headers: { token: await storedToken(page) } })).json()) as {
      data: Record<string, unknown>
    }
  ).data
}

/** The membership page, a month paid with Alipay: the stand-in sheet is open. */
async function alipaySheet(page: Page, user: SeedUser, baseURL: string) {
  const frame = await membershipPage(page, user, 'android', baseURL)
  await frame
    .getByRole('button', { name: /月度会员/ })
    .first()
    .click()
  await chooser(page).locator('[data-type="AliPay"]').click()
  await chooser(page).getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toBeVisible()
}

test('Android: a membership paid with Alipay through the stand-in sheet; a cancel first leaves the chooser open', async ({
  page,
  request,
  baseURL,
}) => {
  const users = await resetMock(request)
  await alipaySheet(page, users.complete!, baseURL!)
  await expect(sheet(page)).toContainText('支付宝（浏览器模拟）')
  await expect(sheet(page)).toContainText('￥30.00')
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(toast(page, 'requestPayment:fail canceled')).toBeVisible()
  await expect(chooser(page)).toBeVisible()
  // In this field '1' stands for no membership; the successful payment below turns it to '0'.
  expect((await serverUser(page, request)).isVip).toBe('1')

  await chooser(page).getByRole('button', { name: '确认支付' }).click()
  await sheet(page).getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(chooser(page)).toBeHidden()
  expect((await serverUser(page, request)).isVip).toBe('0')
  // The cancelled attempt is not resumed: confirming again submits a second time, hence two
  // entries.
  expect((await mockRequests(request, '/api/pay/paySubmit')).map((r) => (r.body as { payType: string }).payType)).toEqual([
    'AliPay',
    'AliPay',
  ])
})

test('Android: a coin payment without enough coins shows the server refusal and keeps the chooser open', async ({
  page,
  request,
  baseURL,
}) => {
  const users = await resetMock(request)
  const frame = await membershipPage(page, users.complete!, 'android', baseURL!)
  // No payment type is clicked, so the chooser's preselected one must be coins for this refusal to
  // appear.
  await frame.getByRole('button', { name: /年度会员/ }).click()
  await chooser(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '苜遥币余额不足')).toBeVisible()
  await expect(chooser(page)).toBeVisible()
  expect((await serverUser(page, request)).currency).toBe(100)
})

test('iOS entry offer: a refused receipt leaves the purchase unfinished; the next attempt syncs it instead of buying', async ({
  page,
  request,
}) => {
  const users = await resetMock(request)
  await seedStorage(page, signedIn(users.payDue!))
  await page.goto('/?platform=ios')
  await expectRoutes(page, [ENTRY])
  const entry = page.locator(`[data-route="${ENTRY}"]`)
  const popup = entry.locator('.pay-card')
  // The fault is never lifted, yet the second sync below must pass, so it has to be used up by one
  // request.
  await mockFault(request, { path: '/api/pay/applypay', code: 500, msg: '收据校验失败' })

  await entry.locator('button.pay').first().click()
  await expect(popup.locator('.heading')).toHaveText('确认支付')
  // A zero count also holds for a popup not yet drawn; the heading check before it rules that out.
  await expect(popup.locator('.row')).toHaveCount(0)
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toContainText('muyao.reg.entry')
  // Names match as substrings by default, and '恢复购买' contains '购买'.
  await sheet(page).getByRole('button', { name: '购买', exact: true }).click()
  await expect(toast(page, '订单同步失败,请重新打开app刷新订单...')).toBeVisible()
  await expect(popup).toBeHidden()
  expect((await serverUser(page, request)).regPay).toBe('1')

  await entry.locator('button.pay').first().click()
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toContainText('1 笔')
  await sheet(page).getByRole('button', { name: '恢复购买' }).click()
  await expect(toast(page, '订单同步成功,请重新下单..')).toBeVisible()
  // The entry page goes on to the main page after the payment.
  await expectRoutes(page, [MAIN])
  expect((await serverUser(page, request)).regPay).toBe('0')
  // Equal transaction numbers prove that the second attempt sent the first purchase again and did
  // not make a new one.
  const sent = (await mockRequests(request, '/api/pay/applypay')).map((r) => (r.body as { transactionSn: string }).transactionSn)
  expect(sent).toHaveLength(2)
  expect(sent[0]).toBe(sent[1])
})

test.describe('the stand-in payment sheet', () => {
  test('a notification that the server refuses in its envelope is a failed payment, not a success', async ({
    page,
    request,
    baseURL,
  }) => {
    const users = await resetMock(request)
    await alipaySheet(page, users.complete!, baseURL!)
    await mockFault(request, { path: '/api/pay/notify/alipay', code: 500, msg: 'fail' })
    // The listener must be in place before the payment is confirmed, or an early event would be
    // missed.
    await page.evaluate(() => {
      const w = window as unknown as { __updates: number }
      w.__updates = 0
      window.__bus!.on('update-user-info', () => void w.__updates++)
    })
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, 'requestPayment:fail 支付结果确认失败')).toBeVisible()
    // Checked after the failure toast, when the attempt has been decided; earlier, a zero count
    // would prove nothing.
    await expect(toast(page, '支付成功')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __updates: number }).__updates)).toBe(0)
    expect((await serverUser(page, request)).isVip).toBe('1')
    expect(await mockRequests(request, '/api/pay/notify/alipay')).toHaveLength(1)
  })

  for (const how of ['Escape', 'browser back'] as const) {
    test(`the back key (${how}) cancels the open sheet and leaves chooser and page`, async ({ page, request, baseURL }) => {
      const users = await resetMock(request)
      await alipaySheet(page, users.complete!, baseURL!)
      if (how === 'Escape') await page.keyboard.press('Escape')
      else await page.goBack()
      await expect(sheet(page)).toHaveCount(0)
      await expect(toast(page, 'requestPayment:fail canceled')).toBeVisible()
      await expect(chooser(page)).toBeVisible()
      // The sheet must use up the back key: were it passed on, WEB would be gone from the stack.
      await expectRoutes(page, [MAIN, WEB])
      expect(await mockRequests(request, '/api/pay/notify/alipay')).toHaveLength(0)
    })
  }
})
