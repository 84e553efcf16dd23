import { test, expect, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, mockSettings, resetMock, routes, seedStorage, signedIn, storageKeys, toast, type SeedUser } from './helpers'

const LAUNCH = 'pages/v1/launch/index'
const CODE = 'pages/v1/login/code-login/index'

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

/**
 * Stops the page's clock before its first script: the start's delays then count the page's own time, moved on by the
 * test, so a page that a loaded machine shows late cannot eat into them.
 */
async function pauseClock(page: Page) {
  const at = new Date('2026-06-01T10:00:00+08:00')
  await page.clock.install({ time: at })
  // Paused a minute on, past any time the blank page's clock has run meanwhile; nothing is waiting on it yet.
  await page.clock.pauseAt(at.getTime() + 60_000)
}

test('fresh start: the launch page, then the code sign-in at 2000 ms, no server call before', async ({ page, request }) => {
  await pauseClock(page)
  await page.goto('/')
  await expect(page.locator(`[data-route="${LAUNCH}"]`)).toBeVisible()
  await expect(page.locator(`[data-route="${LAUNCH}"] img[src="/static/img/qv_icon-log.png"]`)).toBeVisible()
  await page.clock.runFor(1999)
  expect(await routes(page)).toEqual([LAUNCH])
  await page.clock.runFor(1)
  await expectRoutes(page, [CODE])
  await page.clock.resume()
  const calls = (await mockRequests(request)).filter((r) => r.path.startsWith('/api'))
  expect(calls).toEqual([])
})

const cases: [string, string][] = [
  ['sexUnset', 'pages/v1/login/setting-sex/index'],
  ['womanProfile', 'pages/v1/login/fillin-info/index'],
  ['manInvite', 'pages/v1/login/invitation-code/index'],
  ['payDue', 'pages/v1/login/first-adv/index'],
  ['complete', 'pages/v1/main/index'],
]
for (const [key, route] of cases) {
  test(`stored sign-in (${key}): token refreshed, IM signed in, routed to ${route}`, async ({ page, request }) => {
    const u = users[key]!
    await seedStorage(page, signedIn(u))
    await page.goto('/')
    await expectRoutes(page, [route])
    const refresh = await mockRequests(request, '/api/refreshToken')
    expect(refresh).toHaveLength(1)
    // The refreshed token is stored in place of the old one.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""'))).not.toBe(u.token)
    // The push id reaches the server after the IM sign-in.
    await expect.poll(async () => (await mockRequests(request, '/api/user/appInit')).length).toBe(1)
  })
}

test('code -1 on the refresh: storage cleared, the notice, the sign-in page', async ({ page, request }) => {
  await mockFault(request, { path: '/api/refreshToken', code: -1 })
  await seedStorage(page, { ...signedIn(users.complete!), inviteCode: 'ABC' })
  await page.goto('/')
  await expect(toast(page, '登录已失效,请重新登录')).toBeVisible()
  await expectRoutes(page, [CODE])
  expect(await storageKeys(page)).toEqual([])
  // The watchdog later changes nothing visible.
  await page.waitForTimeout(6500)
  await expectRoutes(page, [CODE])
})

test.describe('iOS shop question', () => {
  for (const [answer, route, imUsed] of [
    ['0', 'pages/v2/main/index', false],
    ['1', 'pages/v1/main/index', true],
  ] as const) {
    test(`"/ios-shop" answering "${answer}"`, async ({ page, request }) => {
      await mockSettings(request, { iosShop: answer })
      await seedStorage(page, signedIn(users.complete!))
      await page.goto('/?platform=ios')
      await expectRoutes(page, [route])
      expect((await mockRequests(request, '/api/ios-shop')).length).toBe(1)
      expect((await mockRequests(request, '/api/refreshToken')).length).toBe(imUsed ? 1 : 0)
    })
  }

  test('HTTP 500 opens the shop without a notice', async ({ page, request, consoleErrors }) => {
    consoleErrors.allow('/api/ios-shop')
    await mockFault(request, { path: '/api/ios-shop', status: 500 })
    await page.goto('/?platform=ios')
    await expectRoutes(page, ['pages/v2/main/index'])
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })
})

// Chromium's network stack decides the order of header lines on the wire; the order the client hands them
// over in is checked by the request client's unit tests.
test('every request carries the device headers', async ({ page, request }) => {
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, ['pages/v1/main/index'])
  const [refresh] = await mockRequests(request, '/api/refreshToken')
  const names = refresh!.headers.map(([k]) => k.toLowerCase())
  const ours = ['token', 'ish5', 'imei', 'os', 'devicebrand', 'systemmodel', 'systemversion', 'version', 'versioncode', 'lon', 'lat', 'adcode', 'apptype', 'content-type']
  expect([...names].filter((n) => ours.includes(n)).sort()).toEqual([...ours].sort())
  const h = Object.fromEntries(refresh!.headers.map(([k, v]) => [k.toLowerCase(), v]))
  expect(h).toMatchObject({ token: users.complete!.token, ish5: '0', os: 'android', version: '3.3.8', versioncode: '28', apptype: 'user', 'content-type': 'application/json' })
  expect(h.imei).toMatch(/\S/)
})

test('watchdog: an IM login that never answers ends at 8000 ms; a late answer changes nothing', async ({ page }) => {
  // Hold the app's IM frames back; once the watchdog has acted, let them through to the service. The late answer
  // is handed on unless the app has closed its socket by then.
  const held: (string | Buffer)[] = []
  let settled = false
  let release = () => {}
  await page.routeWebSocket(/\/im$/, (ws) => {
    let server: ReturnType<typeof ws.connectToServer> | undefined
    ws.onMessage((m) => (server ? server.send(m) : held.push(m)))
    ws.onClose((code, reason) => {
      settled = true
      void server?.close({ code, reason })
    })
    release = () => {
      server = ws.connectToServer()
      server.onMessage((m) => {
        ws.send(m)
        settled = true
      })
      for (const m of held) server.send(m)
    }
  })
  await pauseClock(page)
  await seedStorage(page, signedIn(users.sexUnset!))
  await page.goto('/')
  await expect(page.locator(`[data-route="${LAUNCH}"]`)).toBeVisible()
  // After the start's 2000 ms the token is refreshed and the IM login is sent (and held).
  await page.clock.runFor(2000)
  await expect.poll(() => held.some((m) => (JSON.parse(String(m)) as { op?: string }).op === 'login')).toBe(true)
  await page.clock.runFor(5999)
  expect(await routes(page)).toEqual([LAUNCH])
  await page.clock.runFor(1)
  await expectRoutes(page, [CODE])
  expect(await storageKeys(page)).toEqual([])
  release()
  await expect.poll(() => settled).toBe(true)
  await page.clock.runFor(3000)
  await page.clock.resume()
  expect(await routes(page)).toEqual([CODE])
  expect(await storageKeys(page)).toEqual([])
})

test('watchdog: a token refresh that never answers ends at 8000 ms; its failure later shows nothing on the sign-in page', async ({
  page,
  request,
}) => {
  await mockFault(request, { path: '/api/refreshToken', hang: true })
  await pauseClock(page)
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expect(page.locator(`[data-route="${LAUNCH}"]`)).toBeVisible()
  await page.clock.runFor(2000)
  await expect.poll(async () => (await mockRequests(request, '/api/refreshToken')).length).toBe(1)
  await page.clock.runFor(6000)
  await expectRoutes(page, [CODE])
  // The refresh, sent at 2 s, gives up at the request time-out (62 s in); the client's own guard comes 2 s later.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/refreshToken'))
  await page.clock.runFor(54_000)
  await failed
  await page.clock.runFor(2000)
  // The paused clock would hold a notice on screen: a moment's real time is enough for it to be drawn.
  await page.waitForTimeout(300)
  await expect(toast(page, '请求异常')).toBeHidden()
  await page.clock.resume()
  expect(await routes(page)).toEqual([CODE])
})

test('kicked out: the same user signing in elsewhere ends the first session', async ({ page, browser }) => {
  const u = users.complete!
  await seedStorage(page, signedIn(u))
  await page.goto('/')
  await expectRoutes(page, ['pages/v1/main/index'])

  // The first session refreshed the token; the second device signs in with the current one.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)
  const other = await browser.newContext()
  const second = await other.newPage()
  await seedStorage(second, { Token: token, UserInfo: u.user })
  await second.goto('/')
  // The first session's notice shows for 1.5 s while the second session is still on its way to the main page: it is
  // watched for meanwhile, not after.
  await Promise.all([
    expect(toast(page, '请重新登录').and(page.locator('.van-toast--fail'))).toBeVisible(),
    expectRoutes(second, ['pages/v1/main/index']),
  ])
  await expectRoutes(page, [CODE])
  expect(await storageKeys(page)).toEqual([])
  await other.close()
})
