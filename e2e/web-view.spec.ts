/*
 * Tests the route that shows web pages in an iframe, from both sides: what the page inside
 * receives and what the app does with the messages it posts. The mock's pages print the init
 * record and token they got into elements such as `#init-state` and `#token`, and their buttons
 * post one message each, so a test taps in the frame and then checks the app's routes, title,
 * storage or the mock's request log. The first group starts signed in on the main page with
 * freshly reset data; the second starts signed out on the sign-in page. Most tests wait for the
 * init state first, since it shows that messages travel both ways.
 */
import { test, expect, type Page } from './fixtures'
import {
  expectRoutes,
  mockRequests,
  resetMock,
  routes,
  seedStorage,
  signedIn,
  storageKeys,
  toast,
  type SeedUser,
} from './helpers'

const MAIN = 'pages/v1/main/index'
const WEB = 'pages/v1/web/index'
const CODE = 'pages/v1/login/code-login/index'

/** Opens the web page route for an address below the app's own "/h5", the way `openWebView` does. */
async function openWeb(page: Page, address: string) {
  // Encoding keeps the address in one piece as the `url` parameter; a "?" or "&" of its own would
  // otherwise be read as part of the route's query.
  await page.evaluate((url) => window.__stack!.push(`/pages/v1/web/index?url=${encodeURIComponent(url)}`), address)
}

/**
 * Several web page routes can be on the stack with the same `data-route`, so the last one is taken
 * as the top. Locators are evaluated anew at each use, so `top` and `frame` follow pushes and
 * pops.
 */
const top = (page: Page) => page.locator(`[data-route="${WEB}"]`).last()
const frame = (page: Page) => top(page).frameLocator('iframe')
/**
 * The token is stored as a JSON string, hence the parse; a missing entry falls back to `""` in
 * JSON and gives an empty string.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)

async function signedInOnMain(page: Page, user: SeedUser) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

test.describe('web page route, signed in', () => {
  let users: Record<string, SeedUser>
  test.beforeEach(async ({ request, page }) => {
    // A reset before each test keeps one test's changes, such as the coins spent by the payment,
    // out of the next.
    users = await resetMock(request, 'rich')
    await signedInOnMain(page, users.complete!)
  })

  test('"init" reaches uniAppInit with the init record; the page got the stored token', async ({ page, baseURL }) => {
    await openWeb(page, `${baseURL}/h5/vip`)
    await expectRoutes(page, [MAIN, WEB])
    // This text appears only once the app has called `uniAppInit`, so the record read next is
    // already filled in.
    await expect(frame(page).locator('#init-state')).toHaveText('已初始化')
    const record = JSON.parse((await frame(page).locator('#init-record').textContent()) ?? '{}') as Record<string, unknown>
    expect(record).toMatchObject({
      statusBarHeight: 0,
      osType: 'android',
      header: { os: 'android', version: '3.3.8', versionCode: '28', appType: 'user' },
    })
    // Comparing the key list as an array also fixes the order and rules out extra keys, which
    // `toMatchObject` above would let through.
    expect(Object.keys(record.header as object)).toEqual([
      'imei',
      'os',
      'deviceBrand',
      'systemModel',
      'systemVersion',
      'version',
      'versionCode',
      'lon',
      'lat',
      'adCode',
      'appType',
    ])
    await expect(frame(page).locator('#token')).toHaveText(await storedToken(page))
  })

  test('"configTitle" sets the title; "openWindow" pushes another web page route with the address up to its "&"', async ({
    page,
    baseURL,
  }) => {
    await openWeb(page, `${baseURL}/h5/vip`)
    await expect(frame(page).locator('#init-state')).toHaveText('已初始化')
    await frame(page).getByRole('button', { name: '修改标题' }).click()
    await expect(page).toHaveTitle('苜遥会员')
    await frame(page).getByRole('button', { name: '打开新页面' }).click()
    await expectRoutes(page, [MAIN, WEB, WEB])
    await expect(frame(page).locator('body')).toHaveAttribute('data-page', 'kelvo')
    const src = await top(page).locator('iframe').getAttribute('src')
    // The page asks for an address ending in `?from=vip&ref=app`. The app keeps what stands before
    // the "&" and appends `?token=…`, so the result has two question marks and no `ref`.
    expect(src).toBe(`${baseURL}/h5/kelvo?from=vip?token=${await storedToken(page)}`)
    // The back key (the browser's back button) closes the new page and the membership page is still there.
    await page.goBack()
    await expectRoutes(page, [MAIN, WEB])
  })

  test('"openPayType" opens the chooser; a coin payment is made and announces "update-user-info"', async ({
    page,
    baseURL,
    request,
  }) => {
    await openWeb(page, `${baseURL}/h5/vip`)
    await expect(frame(page).locator('#init-state')).toHaveText('已初始化')
    // The counter lives on the app's `window` so that a later `evaluate` can read it, and the
    // listener is added before the payment so that the event cannot be missed.
    await page.evaluate(() => {
      const w = window as Window & { __bus?: { on(name: string, fn: () => void): void }; __userInfoEvents?: number }
      w.__userInfoEvents = 0
      w.__bus!.on('update-user-info', () => (w.__userInfoEvents = (w.__userInfoEvents ?? 0) + 1))
    })
    await frame(page)
      .getByRole('button', { name: /季度会员/ })
      .click()
    const chooser = top(page).locator('.pay-card')
    await expect(chooser).toBeVisible()
    await expect(chooser.locator('.price')).toHaveText('￥78.00')
    // The two prices agree at ten coins to the yuan: 78.00 is 780 coins.
    await expect(chooser.locator('.coin-price')).toHaveText('780币')
    await expect(chooser.locator('[data-type="CurrencyPay"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(chooser.locator('[data-type="CurrencyPay"]')).toContainText('钱包(可用5000枚苜遥币)')
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(chooser).toBeHidden()
    // Polled, because the event need not have been counted yet when the toast and the closed
    // chooser are seen.
    await expect.poll(() => page.evaluate(() => (window as Window & { __userInfoEvents?: number }).__userInfoEvents)).toBe(1)
    const submits = await mockRequests(request, '/api/pay/paySubmit')
    // Comparing the whole list means exactly one submit was made; a second one would fail here.
    expect(submits.map((r) => r.body)).toEqual([{ goodsId: 'vip-quarter', buyType: '2', payType: 'CurrencyPay' }])
    const user = await (await request.get('/api/user/details', { headers: { token: await storedToken(page) } })).json()
    // The balance of 5000 shown in the chooser less the 780 paid leaves 4220.
    expect(user.data).toMatchObject({ currency: 4220, isVip: '0' })
  })

  test('the back key closes an open chooser before it leaves the page', async ({ page, baseURL }) => {
    await openWeb(page, `${baseURL}/h5/daytask`)
    await frame(page).getByRole('button', { name: '购买月度会员' }).click()
    await expect(top(page).locator('.pay-card')).toBeVisible()
    await page.goBack()
    // The first back step is used up by the chooser, so both routes remain; only the second one
    // pops the web page.
    await expect(top(page).locator('.pay-card')).toBeHidden()
    await expectRoutes(page, [MAIN, WEB])
    await page.goBack()
    await expectRoutes(page, [MAIN])
  })

  test("after a tap inside a page of the app's own origin, Escape is still the back key", async ({ page, baseURL }) => {
    await openWeb(page, `${baseURL}/h5/daytask`)
    // Two web pages are stacked so that Escape has something to reveal: closing the upper one must
    // bring back the "daytask" page.
    await openWeb(page, `${baseURL}/h5/vip`)
    await expect(frame(page).locator('#init-state')).toHaveText('已初始化')
    // The tap gives the frame the keyboard.
    await frame(page).locator('h2').click()
    // Confirms that the frame's document holds the focus. From then on key presses go to that
    // document and not to the app's, which is the case under test.
    await expect.poll(() => frame(page).locator('body').evaluate(() => document.hasFocus())).toBe(true)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, WEB])
    await expect(frame(page).locator('body')).toHaveAttribute('data-page', 'daytask')
    // A chooser that a tap in the page opened is closed first, as by the app's own Escape.
    await frame(page).getByRole('button', { name: '购买月度会员' }).click()
    await expect(top(page).locator('.pay-card')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(top(page).locator('.pay-card')).toBeHidden()
    await expectRoutes(page, [MAIN, WEB])
  })

  test('a page on a foreign origin gets no token and its messages are ignored', async ({ page, baseURL, request }) => {
    const foreign = baseURL!.replace('127.0.0.1', 'localhost')
    await openWeb(page, `${foreign}/h5/vip`)
    await expectRoutes(page, [MAIN, WEB])
    expect(await top(page).locator('iframe').getAttribute('src')).toBe(`${foreign}/h5/vip`)
    await expect(frame(page).locator('#token')).toHaveText('（未收到）')
    // Makes sure the page really loaded; otherwise the checks below that nothing happened would
    // prove little.
    await expect(frame(page).locator('body')).toHaveAttribute('data-page', 'vip')
    // The page posts to the origin that embeds it, whatever its own is, so ignoring these taps is
    // up to the app.
    for (const name of ['修改标题', '打开新页面', '购买月度会员', '退出登录'])
      await frame(page).getByRole('button', { name }).click()
    // The checks below expect no change and would pass at once, so late effects get time to show
    // first.
    await page.waitForTimeout(800)
    // No init answer, no title, no new page, no chooser, no sign-out.
    await expect(frame(page).locator('#init-state')).toHaveText('未初始化')
    await expect(page).toHaveTitle('加载中...')
    expect(await routes(page)).toEqual([MAIN, WEB])
    await expect(top(page).locator('.pay-card')).toHaveCount(0)
    expect(await storedToken(page)).not.toBe('')
    // The page was asked for without the token.
    const loaded = (await mockRequests(request, '/h5/vip')).map((r) => r.query ?? {})
    // One request with an empty query: the token was neither sent at first nor added by a reload.
    expect(loaded).toEqual([{}])
  })
})

test.describe('web page route, signing out', () => {
  test('"loginOut" clears storage and shows the dialog that swallows the back key; its confirm opens the sign-in page', async ({
    page,
    request,
    baseURL,
  }) => {
    // No storage is seeded here, so the app starts signed out and opens the sign-in page.
    await resetMock(request)
    await page.goto('/')
    await expectRoutes(page, [CODE], 5000)
    await openWeb(page, `${baseURL}/h5/article/user_agreement`)
    await expectRoutes(page, [CODE, WEB])
    // The page tells an empty `token` parameter from a missing one: signed out, the app still
    // appends the parameter, but with no value.
    await expect(frame(page).locator('#token')).toHaveText('（空）')
    // Adds entries besides the sign-in data, so that the empty key list below shows the whole
    // storage was cleared.
    await page.evaluate(() => {
      localStorage.setItem('inviteCode', JSON.stringify('ABC'))
      localStorage.setItem('CityData', JSON.stringify({ lat: 30, lon: 120, adCode: '330100', cityName: '杭州市' }))
    })
    await frame(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = top(page).locator('.affirm')
    await expect(dialog).toContainText('登录已失效,请重新登录')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog.locator('.close')).toHaveCount(0)
    expect(await storageKeys(page)).toEqual([])
    // Both forms of the back key: Escape on the app, and the browser's back button.
    await dialog.press('Escape')
    await page.goBack()
    // The dialog is already visible, so a close triggered by either key gets time to take effect
    // before the check.
    await page.waitForTimeout(300)
    await expect(dialog).toBeVisible()
    expect(await routes(page)).toEqual([CODE, WEB])
    await dialog.getByRole('button', { name: '确认' }).click()
    // Confirming leaves the sign-in page as the only route; the web page is gone from the stack.
    await expectRoutes(page, [CODE])
  })
})
