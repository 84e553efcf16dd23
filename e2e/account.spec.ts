/*
 * Drives the account pages of the app in a browser against the mock server: switches, settings,
 * sign-out, cancellation, password, likes, unlock, blacklist, report, feedback and customer
 * service. The tests share one path: reset the mock, seed a signed-in user, load the app, push a
 * page onto its stack, act on it, then compare the screen with the requests the mock has logged.
 * Faults and settings are set on the mock just before the action they should affect. Log counts
 * are cumulative within a test, so an expected length includes earlier steps unless the test has
 * cleared the log.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  resetMock,
  routes,
  seedStorage,
  signedIn,
  storageKeys,
  toast,
  type SeedUser,
} from './helpers'

/**
 * Derived from Page, so it stays the type that page.locator returns without a further import.
 */
type Locator = ReturnType<Page['locator']>

const MAIN = 'pages/v1/main/index'
const SIGN_IN = 'pages/v1/login/code-login/index'
const SWITCHES = 'pages/v1/mine/notify-setting/index'
const SETTING = 'pages/v1/mine/setting/index'
const PASSWORD = 'pages/v1/mine/update-password/index'
const LIKES = 'pages/v1/mine/collection/index'
const UNLOCK = 'pages/v1/mine/unlock/index'
const BLACKLIST = 'pages/v1/mine/blacklist/index'
const REPORT = 'pages/v1/mine/report/index'
const FEEDBACK = 'pages/v1/mine/complaint/index'
const SERVICE = 'pages/v1/mine/service-info/index'

/**
 * Scopes a lookup to one page of the stack. The tests push pages over the main page, so an
 * unscoped label could also match something on a page underneath.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Signs a seeded user in and waits for the page the start-up routes to (the main page for finished users). */
async function signIn(page: Page, request: APIRequestContext, who = 'complete', query = '', first = MAIN) {
  // The order matters: the reset yields the users, the stored sign-in is built from one of them,
  // and storage must be seeded before goto so that start-up finds it.
  const users = await resetMock(request)
  const u = users[who]!
  await seedStorage(page, signedIn(u))
  await page.goto(`/${query}`)
  await expectRoutes(page, [first])
  // The returned user carries the seeded token, which start-up replaces. Use it for fields such as
  // the mobile number, and heldToken for calls to the server.
  return u
}

/** Pushes a page over the current stack, as its opener will (the mine tab is not built here yet). */
async function push(page: Page, url: string) {
  // Read before the push, because the expected stack is the old one plus the new route. The route
  // has neither leading slash nor query: "/pages/v1/mine/report/index?userId=100002" gives
  // "pages/v1/mine/report/index".
  const before = await routes(page)
  await page.evaluate((u) => window.__stack!.push(u), url)
  await expectRoutes(page, [...before, url.slice(1).split('?')[0]!])
}

/** The token the app holds now (start-up has refreshed the seeded one). */
async function heldToken(page: Page): Promise<{ token: string }> {
  // The token is stored as JSON, hence the parse. A missing key falls back to a JSON empty string,
  // so the parse does not fail and the caller gets an empty token.
  return { token: await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string) }
}

/**
 * Calls the server directly, outside the page, to arrange or check its state independently of what
 * the app shows. Leaving out the body makes it a GET; any given body, even an empty object, makes
 * it a POST.
 */
async function api(request: APIRequestContext, u: SeedUser | { token: string }, path: string, body?: unknown) {
  const headers = { token: u.token }
  const res = body === undefined ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { data: body, headers })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** Keeps every toast text shown, in order: a notice replaced at once by the next is still seen. */
async function recordToasts(page: Page) {
  // An init script takes effect from the next navigation, so this must be called before signIn,
  // whose goto loads the app.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // Attributes and text are watched as well as added nodes, since a toast element can be reused
    // with new text or merely shown again.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const t = (el as HTMLElement).innerText.trim()
        // One toast triggers many mutations, so a text equal to the last one recorded is skipped.
        // The texts A, A, B, A are kept as A, B, A, which preserves the order that the tests
        // compare.
        if (t && seen.at(-1) !== t && (el as HTMLElement).offsetParent !== null) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

const bodies = async (request: APIRequestContext, path: string) => (await mockRequests(request, path)).map((r) => r.body)
/**
 * Unlike routes(), these entries keep the query, which is what the tests need to check an id
 * passed to the opened page.
 */
const urls = (page: Page) => page.evaluate(() => window.__stack!.urls())

/** A finger drag over an element (the kit's pull-down and swipe listen to touches). */
async function drag(target: Locator, dx: number, dy: number) {
  await target.evaluate(
    async (el: Element, [dx, dy]: readonly [number, number]) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      // Starts 30 px below the top edge and not at the middle, so that the touch also lands on
      // screen for a list taller than the viewport.
      const y = r.top + 30
      const fire = (type: string, cx: number, cy: number) => {
        // The same identifier in each event makes them one finger. At touchend the finger is gone
        // from touches and targetTouches and appears in changedTouches alone, as with a real
        // touch.
        const t = new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy })
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [t],
            targetTouches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
          }),
        )
      }
      fire('touchstart', x, y)
      // Twelve moves about 16 ms apart imitate a finger at frame rate, so the gesture code sees a
      // movement and not a jump. A dx of -250 moves about 21 px per step and takes roughly 0.2 s.
      for (let i = 1; i <= 12; i++) {
        fire('touchmove', x + (dx * i) / 12, y + (dy * i) / 12)
        await new Promise((res) => setTimeout(res, 16))
      }
      fire('touchend', x + dx, y + dy)
    },
    [dx, dy] as const,
  )
}

test.describe('switches', () => {
  test('show the server, save one key per change, put a refused change back', async ({ page, request, consoleErrors }) => {
    // The 502 set up further down makes the browser log a failed resource, which is expected here.
    consoleErrors.allow(/status of 502/)
    await signIn(page, request)
    const u = await heldToken(page)
    // In these settings '0' means on. Only likeWarn is set to '0', so the likes switch is the
    // single checked one below.
    for (const [k, v] of Object.entries({ hideDistance: '1', likeWarn: '0', commentWarn: '1', momentsWarn: '1', msgAudioWarn: '1', smsRemind: '1' }))
      expect((await api(request, u, '/basic/setUserConfig', { [k]: v })).code).toBe(0)
    await push(page, `/${SWITCHES}`)
    const sw = (name: string) => on(page, SWITCHES).getByRole('switch', { name })
    await expect(sw('点赞提醒通知')).toHaveAttribute('aria-checked', 'true')
    await expect(on(page, SWITCHES).locator('[role=switch][aria-checked=true]')).toHaveCount(1)

    // Drops what the set-up has sent, so that the lists below hold the page's own saves from the
    // first click on.
    await request.delete('/__mock/requests')
    await sw('评论提醒通知').click()
    // The body must hold the changed key alone. Comments start at '1' (off), so the first click
    // sends '0' and the second sends '1' again.
    await expect.poll(() => bodies(request, '/api/basic/setUserConfig')).toEqual([{ commentWarn: '0' }])
    await sw('评论提醒通知').click()
    await expect.poll(() => bodies(request, '/api/basic/setUserConfig')).toEqual([{ commentWarn: '0' }, { commentWarn: '1' }])
    await expect(sw('评论提醒通知')).toHaveAttribute('aria-checked', 'false')

    // A fault is used up by one request: the tests that repeat a refused action expect the second
    // attempt to succeed without clearing anything.
    await mockFault(request, { path: '/api/basic/setUserConfig', code: 500, msg: '设置失败，请稍后再试' })
    await sw('距离隐藏').click()
    await expect(toast(page, '设置失败，请稍后再试')).toBeVisible()
    await expect(sw('距离隐藏')).toHaveAttribute('aria-checked', 'false')
    await expect(sw('点赞提醒通知')).toHaveAttribute('aria-checked', 'true')

    await mockFault(request, { path: '/api/basic/setUserConfig', status: 502 })
    await sw('新动态通知').click()
    // Two accepted saves, the refused one and this one make four. Waiting for the request first
    // keeps the next check from passing on the state before the click.
    await expect.poll(async () => (await mockRequests(request, '/api/basic/setUserConfig')).length).toBe(4)
    await expect(sw('新动态通知')).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('.van-toast').filter({ hasText: '网络异常' })).toHaveCount(0)
    // Asks the server itself: the two failed changes left hideDistance and momentsWarn at '1', in
    // step with the switches that went back.
    expect((await api(request, u, '/basic/selectUserConfig')).data).toMatchObject({ hideDistance: '1', momentsWarn: '1', commentWarn: '1' })
  })

  test('a failed load leaves the page; opening it again asks again', async ({ page, request }) => {
    await signIn(page, request)
    await mockFault(request, { path: '/api/basic/selectUserConfig', code: 500, msg: '加载失败' })
    // Pushes directly because the push helper waits for the new page to be on the stack, while
    // this one is expected to leave it when its load fails.
    await page.evaluate((u) => window.__stack!.push(u), `/${SWITCHES}`)
    await expect(toast(page, '加载失败')).toBeVisible()
    await expectRoutes(page, [MAIN])
    await push(page, `/${SWITCHES}`)
    await expect(on(page, SWITCHES).getByRole('switch', { name: '点赞提醒通知' })).toHaveAttribute('aria-checked', 'true')
    expect(await mockRequests(request, '/api/basic/selectUserConfig')).toHaveLength(2)
  })
})

test.describe('settings', () => {
  test('the manual version check: up to date, then the dialog of a newer version', async ({ page, request }) => {
    await signIn(page, request)
    await push(page, `/${SETTING}`)
    const s = on(page, SETTING)
    await expect(s.getByRole('button', { name: '检查更新' })).toContainText('v3.3.8')
    await s.getByRole('button', { name: '检查更新' }).click()
    await expect(toast(page, '已经是最新版本啦！')).toBeVisible()
    // Changes the server's answer while the page stays open, so the second click must ask again
    // and not reuse the first result.
    await mockSettings(request, { latestVersion: 'optional' })
    await s.getByRole('button', { name: '检查更新' }).click()
    await expect(page.locator('.update')).toContainText('是否升级到3.3.9版本')
  })

  test('the settings rows open the password, blacklist and feedback pages', async ({ page, request }) => {
    await signIn(page, request)
    await push(page, `/${SETTING}`)
    for (const [name, route] of [
      ['修改密码', PASSWORD],
      ['黑名单', BLACKLIST],
      ['建议与反馈', FEEDBACK],
    ]) {
      await on(page, SETTING).getByRole('button', { name, exact: true }).click()
      await expectRoutes(page, [MAIN, SETTING, route!])
      // Escape plays the back key throughout these tests. Returning to the settings page each time
      // also gives the next row a known stack to start from.
      await page.keyboard.press('Escape')
      await expectRoutes(page, [MAIN, SETTING])
    }
  })

  // Each case has a name, a step that prepares the answer to the logout request, and whether the
  // server really ends the session. The first case is delayed by 600 ms so that the progress
  // notice stays up long enough to be seen.
  const outcomes: [string, (page: Page, request: APIRequestContext) => Promise<void>, boolean][] = [
    ['the server takes it', async (_p, r) => mockFault(r, { path: '/api/logout', delayMs: 600 }), true],
    ['a refusal', async (_p, r) => mockFault(r, { path: '/api/logout', code: 500, msg: '退出失败' }), false],
    ['HTTP 502', async (_p, r) => mockFault(r, { path: '/api/logout', status: 502 }), false],
    ['an aborted request', async (p) => void (await p.route('**/api/logout', (route) => route.abort())), false],
  ]
  for (const [name, arrange, taken] of outcomes) {
    test(`sign-out ends on this device after ${name}`, async ({ page, request, consoleErrors }) => {
      consoleErrors.allow(/Failed to load resource/)
      // Must come before signIn loads the app. In the aborted case the error notice is replaced at
      // once by the success notice, so looking for it on screen could miss it.
      await recordToasts(page)
      let imLoggedOut = false
      // Attached before the app loads, since a socket opened earlier would not be reported. It
      // notes whether the app also sent a logout over its message connection.
      page.on('websocket', (ws) => ws.on('framesent', (f) => void (String(f.payload).includes('"op":"logout"') && (imLoggedOut = true))))
      await signIn(page, request)
      // Taken before the sign-out clears storage; it is needed at the end to ask the server
      // whether this session still lives.
      const u = await heldToken(page)
      await push(page, `/${SETTING}`)
      await arrange(page, request)
      await on(page, SETTING).getByRole('button', { name: '退出登录' }).click()
      const confirm = page.locator('.affirm').filter({ hasText: '确定要退出登录吗？' })
      await confirm.getByRole('button', { name: '退出登录' }).click()
      if (taken) await expect(page.getByText('正在退出...').last()).toBeVisible()
      await expect(toast(page, '退出成功')).toBeVisible()
      if (name === 'an aborted request') {
        const seen = await toastsSeen(page)
        // The failure is shown first and the sign-out still ends in success, so the error's index
        // must be the smaller one.
        expect(seen).toContain('请求异常')
        expect(seen.indexOf('请求异常')).toBeLessThan(seen.indexOf('退出成功'))
      }
      await expectRoutes(page, [SIGN_IN])
      expect(await storageKeys(page)).toEqual([])
      // The device id outlives a sign-out. It is checked separately because storageKeys reports an
      // empty list while this key is still present.
      expect(await page.evaluate(() => localStorage.getItem('__device_id'))).toBeTruthy()
      await expect.poll(() => imLoggedOut).toBe(true)
      const [sent] = await bodies(request, '/api/logout')
      // An aborted request never reaches the mock, so there is no logged body to compare in that
      // case.
      if (name !== 'an aborted request') expect(sent).toEqual({ pushId: expect.stringMatching(/^h5push-/) })
      // The device is signed out in all four cases, but the old token stops working (-1) only
      // where the server took the request; otherwise it still answers 0.
      expect((await api(request, u, '/user/details')).code).toBe(taken ? -1 : 0)
    })
  }

  test('the back key with the sign-out confirm open closes only it', async ({ page, request }) => {
    await signIn(page, request)
    await push(page, `/${SETTING}`)
    await on(page, SETTING).getByRole('button', { name: '退出登录' }).click()
    const confirm = page.locator('.affirm').filter({ hasText: '确定要退出登录吗？' })
    await expect(confirm).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(confirm).toBeHidden()
    await expectRoutes(page, [MAIN, SETTING])
    // The first Escape was spent on the dialog; with the dialog gone, the same key now leaves the
    // page.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    expect(await mockRequests(request, '/api/logout')).toHaveLength(0)
  })

  for (const mode of ['none', 'fail']) {
    test(`sign-out under ?push=${mode} sends no push id`, async ({ page, request }) => {
      await signIn(page, request, 'complete', `?push=${mode}`)
      await push(page, `/${SETTING}`)
      await on(page, SETTING).getByRole('button', { name: '退出登录' }).click()
      await page.locator('.affirm').getByRole('button', { name: '退出登录' }).click()
      await expectRoutes(page, [SIGN_IN])
      const sent = await bodies(request, '/api/logout')
      expect(sent).toHaveLength(1)
      // A logout sent without a body counts as having no push id, hence the fallback to an empty
      // object.
      expect(sent[0] ?? {}).not.toHaveProperty('pushId')
    })
  }

  test('an expired sign-in at sign-out opens the sign-in page once, without "退出成功"', async ({ page, request }) => {
    await signIn(page, request)
    await push(page, `/${SETTING}`)
    await mockFault(request, { path: '/api/logout', code: -1, msg: '登录已失效' })
    await on(page, SETTING).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.affirm').getByRole('button', { name: '退出登录' }).click()
    await expect(toast(page, '登录已失效,请重新登录')).toBeVisible()
    await expectRoutes(page, [SIGN_IN])
    // Leaves time for a second sign-in page to be pushed, which a check made as soon as the first
    // one appears would miss.
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual([SIGN_IN])
    await expect(toast(page, '退出成功')).toHaveCount(0)
    expect(await storageKeys(page)).toEqual([])
  })

  test('cancellation: digits only, empty on each opening, a refusal keeps the dialog, the answer text is shown', async ({ page, request }) => {
    const u = await signIn(page, request)
    await push(page, `/${SETTING}`)
    const row = on(page, SETTING).getByRole('button', { name: '注销账号' })
    const dialog = page.locator('.affirm').filter({ hasText: '注销账号' })
    const input = dialog.getByPlaceholder('请输入当前登录手机号码')
    await row.click()
    // Letters, spaces and the dash are dropped, leaving 13 digits, and the field keeps the first
    // 11: 13900000006.
    await input.pressSequentially('139a 0000-0006 77')
    await expect(input).toHaveValue('13900000006')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    // This refusal comes from the server, not from a check in the page: the wrong number is the
    // first body in the list at the end of the test.
    await expect(toast(page, '手机号码与当前登录账号不一致')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await row.click()
    await expect(input).toHaveValue('')
    // The back key closes the dialog, not the page.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expectRoutes(page, [MAIN, SETTING])
    await row.click()

    await mockSettings(request, { trueDeleteAnswer: '' })
    await input.fill(String(u.user.mobile))
    await dialog.getByRole('button', { name: '确认注销' }).click()
    // The refused number and this attempt make two requests. The short wait after it gives an
    // answer dialog time to appear before its absence is checked.
    await expect.poll(async () => (await mockRequests(request, '/api/user/trueDelete')).length).toBe(2)
    await page.waitForTimeout(300)
    await expect(page.getByText('温馨提示')).toHaveCount(0)

    await mockSettings(request, { trueDeleteAnswer: '注销申请已提交，7个工作日内处理' })
    // Clicks without reopening or refilling, so it relies on the dialog and the typed number still
    // being there. The third logged body repeats the second for that reason.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    const answer = page.locator('.affirm').filter({ hasText: '注销申请已提交，7个工作日内处理' })
    await expect(answer).toBeVisible()
    await answer.getByRole('button', { name: '我知道了' }).click()
    await expect(answer).toBeHidden()
    expect(await bodies(request, '/api/user/trueDelete')).toEqual([{ mobile: '13900000006' }, { mobile: u.user.mobile }, { mobile: u.user.mobile }])
  })
})

test('password: masked, checked in order, refused by the server when short, then saved for the password sign-in', async ({ page, request }) => {
  const seeded = await signIn(page, request)
  // Joins the token now in use with the seeded user's data: the first authorises the check of the
  // session, the second supplies the mobile for the password sign-in.
  const u = { ...(await heldToken(page)), user: seeded.user }
  await push(page, `/${PASSWORD}`)
  const p = on(page, PASSWORD)
  const first = p.getByLabel('新密码')
  const second = p.getByLabel('确定密码')
  const save = p.getByRole('button', { name: '保存修改' })
  await expect(first).toHaveAttribute('type', 'password')
  await expect(second).toHaveAttribute('type', 'password')

  await save.click()
  await expect(toast(page, '请输入新的密码')).toBeVisible()
  await first.fill('abc123')
  await save.click()
  await expect(toast(page, '两次输入密码不一致')).toBeVisible()
  // The trailing space makes the two entries differ, which shows that passwords are compared as
  // typed, without trimming.
  await second.fill('abc123 ')
  await save.click()
  // The earlier notice has the same text and may still be in the page, so the latest match is
  // taken.
  await expect(toast(page, '两次输入密码不一致').last()).toBeVisible()
  // An empty field and a mismatch are both caught in the page, so nothing has been sent so far.
  expect(await mockRequests(request, '/api/updatePassword')).toHaveLength(0)

  // Equal but only three characters long: the page lets it through and the server refuses it, as
  // the first logged body shows.
  await first.fill('abc')
  await second.fill('abc')
  await save.click()
  await expect(toast(page, '密码长度为6~18位')).toBeVisible()
  await expectRoutes(page, [MAIN, PASSWORD])

  await first.fill('')
  // Nineteen typed characters leave eighteen, the upper limit that the server's message names.
  await first.pressSequentially('a'.repeat(19))
  await expect(first).toHaveValue('a'.repeat(18))
  // The leading space must survive the whole way: it is in the logged body, and the sign-in with
  // it below must succeed.
  await first.fill(' new pass1')
  await second.fill(' new pass1')
  await save.click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expectRoutes(page, [MAIN])
  expect(await bodies(request, '/api/updatePassword')).toEqual([{ newPassword: 'abc' }, { newPassword: ' new pass1' }])
  expect(await storageKeys(page)).toEqual(expect.arrayContaining(['Token', 'UserInfo']))
  // Changing the password does not end the current session; the held token is still accepted.
  expect((await api(request, u, '/user/details')).code).toBe(0)
  const signIn2 = (password: string) => api(request, { token: '' }, '/passLogin', { mobile: u.user.mobile, password })
  expect((await signIn2('123456')).code).not.toBe(0)
  expect((await signIn2(' new pass1')).code).toBe(0)
})

test('likes: both lists load at open, tabs and swipes send nothing, a pull reloads one list, a card opens the profile', async ({ page, request }) => {
  await signIn(page, request)
  // Clears what start-up has sent, so that the counts of 2 and 3 below belong to this page alone.
  await request.delete('/__mock/requests')
  await push(page, `/${LIKES}`)
  const l = on(page, LIKES)
  await expect.poll(async () => (await mockRequests(request, '/api/user/femaleList')).length).toBe(2)
  const queries = (await mockRequests(request, '/api/user/femaleList')).map((r) => r.query)
  // The two lists load independently, so their requests are compared without regard to order.
  expect(queries).toEqual(
    expect.arrayContaining([
      { pageNum: '1', pageSize: '20', like: '0' },
      { pageNum: '1', pageSize: '20', isLookMe: '0' },
    ]),
  )
  const panes = l.locator('.van-swipe-item')
  await expect(panes.nth(0).locator('.user-item')).toHaveCount(3)
  await expect(panes.nth(1).locator('.user-item')).toHaveCount(4)

  await drag(panes.nth(0).locator('.paged-list'), -250, 0)
  await expect(l.getByRole('tab', { name: '谁看过我' })).toHaveAttribute('aria-selected', 'true')
  await l.getByRole('tab', { name: '我喜欢的' }).click()
  await expect(l.getByRole('tab', { name: '我喜欢的' })).toHaveAttribute('aria-selected', 'true')
  // Gives a stray reload time to reach the mock; without the wait, the unchanged count of 2 would
  // prove little.
  await page.waitForTimeout(400)
  expect(await mockRequests(request, '/api/user/femaleList')).toHaveLength(2)

  await drag(panes.nth(0).locator('.user-item').first(), 0, 220)
  await expect.poll(async () => (await mockRequests(request, '/api/user/femaleList')).length).toBe(3)
  // The poll stops as soon as the third request arrives. After this pause, a reload of the other
  // list would show up as a fourth.
  await page.waitForTimeout(300)
  const all = await mockRequests(request, '/api/user/femaleList')
  expect(all).toHaveLength(3)
  expect(all[2]!.query).toEqual({ pageNum: '1', pageSize: '20', like: '0' })

  const card = panes.nth(0).locator('.user-item').first()
  const id = await card.getAttribute('data-user-id')
  await card.click()
  expect((await urls(page)).at(-1)).toBe(`/pages/v1/main/user-detail/index?userId=${id}`)
})

test('a user without relations: "你还没解锁别人哦~" and the likes list\'s empty view', async ({ page, request }) => {
  // This user has not finished signing up, so start-up leads to the invitation code page and not
  // to the main page that signIn expects by default.
  await signIn(page, request, 'manInvite', '', 'pages/v1/login/invitation-code/index')
  await push(page, `/${UNLOCK}`)
  await expect(on(page, UNLOCK).getByText('你还没解锁别人哦~')).toBeVisible()
  await push(page, `/${LIKES}`)
  await expect(on(page, LIKES).locator('.van-swipe-item').nth(0).getByText('没有数据哦~')).toBeVisible()
})

test('blacklist: off and on again, a refusal keeps the button, a pull drops users taken off', async ({ page, request }) => {
  await signIn(page, request)
  await push(page, `/${BLACKLIST}`)
  const b = on(page, BLACKLIST)
  const remove = b.getByRole('button', { name: '移出黑名单' })
  const add = b.getByRole('button', { name: '加入黑名单' })
  await expect(remove).toHaveCount(1)

  await remove.click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(add).toHaveCount(1)
  await add.click()
  await expect(remove).toHaveCount(1)
  // The log is read per path and then joined, so this shows exactly one call of each kind; the
  // array order comes from the concat, not from the time of the calls.
  const users = (await mockRequests(request, '/api/user/blacklistDelete')).concat(await mockRequests(request, '/api/user/blacklistAdd'))
  expect(users.map((r) => r.path)).toEqual(['/api/user/blacklistDelete', '/api/user/blacklistAdd'])

  await mockFault(request, { path: '/api/user/blacklistDelete', code: 500, msg: '操作太频繁' })
  await remove.click()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(remove).toHaveCount(1)

  // The refusal is used up, so the same button now works. The row stays with its button swapped
  // until the pull reloads the list without this user.
  await remove.click()
  await expect(add).toHaveCount(1)
  await drag(b.locator('.row').first(), 0, 220)
  await expect(b.getByText('黑名单里还没有人哦~')).toBeVisible()
})

const PNG = readFileSync(new URL('../public/static/img/qv_mine-next.png', import.meta.url))
/** Pictures told apart by their size: a valid PNG with `n` bytes appended. */
const picture = (n: number) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(n)]) })

async function pick(page: Page, tile: Locator, sizes: number[]) {
  // The wait for the chooser starts before the click, because an event fired before anyone listens
  // would be lost. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(sizes.map(picture))
}

test('report: a picture is needed, six at most, sent in screen order with the reported user; a failure keeps all', async ({ page, request }) => {
  await signIn(page, request)
  await push(page, `/${REPORT}?userId=100002`)
  const r = on(page, REPORT)
  const addTile = r.getByRole('button', { name: '添加截图' })
  await r.getByRole('radio', { name: '广告骚扰' }).click()
  await r.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请上传一张图片')).toBeVisible()
  expect(await mockRequests(request, '/api/complaint/complaintUser')).toHaveLength(0)

  await pick(page, addTile, [1, 2, 3, 4])
  await expect(r.locator('.picture')).toHaveCount(4)
  // Four and three make seven. The seventh is dropped, and with six shown the add tile disappears.
  await pick(page, addTile, [5, 6, 7])
  await expect(r.locator('.picture')).toHaveCount(6)
  await expect(addTile).toHaveCount(0)
  // The labels are renumbered after each deletion. From 1 2 3 4 5 6, deleting the 2nd leaves 1 3 4
  // 5 6, deleting the 3rd removes 4, and deleting the 4th removes 6.
  for (const n of [2, 3, 4]) await r.getByRole('button', { name: `删除截图${n}`, exact: true }).click()
  await expect(addTile).toBeVisible()
  // Left: 1, 3, 5; deleting the second of them leaves 1 and 5.
  await r.getByRole('button', { name: '删除截图2', exact: true }).click()
  await expect(r.locator('.picture')).toHaveCount(2)

  // Both the pictures and the chosen reason must survive a refused submission, so that the user
  // can send again without starting over.
  await mockFault(request, { path: '/api/complaint/complaintUser', code: 500, msg: '提交失败' })
  await r.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交失败')).toBeVisible()
  await expect(r.locator('.picture')).toHaveCount(2)
  await expect(r.getByRole('radio', { name: '广告骚扰' })).toHaveAttribute('aria-checked', 'true')

  await r.getByRole('radio', { name: '其他' }).click()
  await r.getByLabel('充分描述').pressSequentially('x'.repeat(3))
  await r.getByRole('button', { name: '提交' }).click()
  const done = page.locator('.affirm').filter({ hasText: '举报成功！请耐心等待官方客服核查。' })
  await expect(done).toBeVisible()
  // The last entry is the accepted submission; the refused one may come before it in the log.
  const sent = (await mockRequests(request, '/api/complaint/complaintUser')).at(-1)!.body as {
    fields: Record<string, string>
    files: { field: string; size: number }[]
  }
  expect(sent.fields).toEqual({ type: '6', toUserId: '100002', content: 'xxx' })
  // Subtracting the size of the base picture gives back the number used in pick. Pictures 1 and 5
  // arrive in screen order, and their field names count from 0 without gaps.
  expect(sent.files.map((f) => [f.field, f.size - PNG.length])).toEqual([
    ['files0', 1],
    ['files1', 5],
  ])
  await done.getByRole('button', { name: '确定' }).click()
  await expectRoutes(page, [MAIN])
})

test('feedback: one picture and nothing else sends type "" and no user; its own dialog leaves', async ({ page, request }) => {
  await signIn(page, request)
  await push(page, `/${FEEDBACK}`)
  const f = on(page, FEEDBACK)
  await expect(f.getByRole('radio', { name: '功能建议' })).toBeVisible()
  await expect(f.getByLabel('充分描述')).toHaveAttribute('maxlength', '255')
  await pick(page, f.getByRole('button', { name: '添加截图' }), [9])
  await f.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '提交成功' })
  await expect(dialog).toContainText('有发现BUG异常')
  const sent = (await mockRequests(request, '/api/complaint/complaintMfb'))[0]!.body as { fields: Record<string, string> }
  // The exact comparison also proves that no toUserId is sent, unlike in a report.
  expect(sent.fields).toEqual({ type: '', content: '' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoutes(page, [MAIN])
})

test('customer service: copies only the id, opens the chat with C2C and the id; empty values hide and do nothing', async ({ page, request, context }) => {
  // The page needs these permissions for readText below, which checks the real clipboard and not
  // just the notice.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request)
  await push(page, `/${SERVICE}`)
  const s = on(page, SERVICE)
  const wechat = s.getByRole('button', { name: /微信公众号/ })
  await expect(wechat).toContainText('muyao_kefu(点击复制)')
  await wechat.click()
  await expect(toast(page, '内容已复制')).toBeVisible()
  // The button's label also carries the hint "(点击复制)", which must not end up in the copied text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('muyao_kefu')
  await s.getByRole('button', { name: '在线联系客服' }).click()
  expect((await urls(page)).at(-1)).toBe('/pages/v1/chat/index?conversationID=C2C800000')

  // One Escape closes the chat and the next the service page, so that the page is opened afresh
  // with the changed settings.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])
  await mockSettings(request, { serviceWechat: '', serviceUserId: '' })
  await push(page, `/${SERVICE}`)
  // Two requests mean that the reopened page has asked again. Checking for the missing button
  // earlier could pass merely because nothing had loaded yet.
  await expect.poll(async () => (await mockRequests(request, '/api/basic/getServiceInfo')).length).toBe(2)
  await expect(s.getByRole('button', { name: /微信公众号/ })).toHaveCount(0)
  await s.getByRole('button', { name: '在线联系客服' }).click()
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([MAIN, SERVICE])
})

test('the back key under the loading mask: a late password answer does nothing, a sign-out still completes', async ({ page, request }) => {
  await signIn(page, request)
  await push(page, `/${PASSWORD}`)
  // The delay keeps the request pending while the back key closes the page; the 1600 ms wait below
  // then outlasts it, so that the late answer has certainly come.
  await mockFault(request, { path: '/api/updatePassword', delayMs: 1200 })
  await on(page, PASSWORD).getByLabel('新密码').fill('abcdef')
  await on(page, PASSWORD).getByLabel('确定密码').fill('abcdef')
  await on(page, PASSWORD).getByRole('button', { name: '保存修改' }).click()
  // A loading notice that the next one replaced may still be fading out beside it.
  await expect(page.getByText('请求中...').last()).toBeVisible()
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])
  await expect.poll(async () => (await mockRequests(request, '/api/updatePassword')).length).toBe(1)
  await page.waitForTimeout(1600)
  // The late answer must neither pop the main page nor announce success, since the page that asked
  // is already closed.
  expect(await routes(page)).toEqual([MAIN])
  await expect(toast(page, '修改成功')).toHaveCount(0)

  await push(page, `/${SETTING}`)
  await mockFault(request, { path: '/api/logout', delayMs: 1200 })
  await on(page, SETTING).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.affirm').getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('正在退出...').last()).toBeVisible()
  // Closes the settings page while the logout is pending. Unlike the password change, the sign-out
  // must run to its end without its page: storage is cleared and the sign-in page opens.
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])
  await expect(toast(page, '退出成功')).toBeVisible()
  await expectRoutes(page, [SIGN_IN])
  expect(await storageKeys(page)).toEqual([])
})
