/*
 * Drives the sign-in pages in a browser against a mock server and checks both sides of every flow.
 * On the page side the tests read the stack of open routes, the toasts and local storage; on the
 * server side they read the requests the mock recorded. Most flows start at the code page through
 * openCodeLogin, act inside one page through the locator from on, and end by comparing the whole
 * route stack. The request counts are totals for a test, so they depend on the mock being reset
 * before it. The platform=ios query selects the variant whose code and password pages have no
 * consent step.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, resetMock, routes, storageKeys, toast as toasts } from './helpers'

/** The newest toast with this text (an older one may still be fading out). */
const toast = (page: Page, text: string) => toasts(page, text).last()

/**
 * The routes are written without a leading slash, because that is the form the data-route
 * attribute and the route stack are compared in. A push on window.__stack takes the same path with
 * the slash in front.
 */
const CODE = 'pages/v1/login/code-login/index'
const PASSWORD = 'pages/v1/login/password-login/index'
const FORGET = 'pages/v1/login/forget-password/index'
const SHOP_FORGET = 'pages/v2/login/forget-password/index'
const SEX = 'pages/v1/login/setting-sex/index'
const MAIN = 'pages/v1/main/index'
const LANDING = 'pages/v1/login/index'

/**
 * Limits a lookup to one page. Pages lower in the stack can still be in the document, and several
 * pages share placeholders and button names, such as 获取验证码 on the code page and on the reset page.
 * A route that is open twice could match twice.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Reads the code for this number from the mock, in place of a real message. Call it after the
 * toast that confirms sending, so that it returns the code of the request just made. The status is
 * checked first, so a refused lookup fails here and not later as a wrong code.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__mock/sms?mobile=${mobile}`)
  expect(res.ok()).toBeTruthy()
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** Opens the app fresh and waits for the phone-code sign-in page. */
async function openCodeLogin(page: Page, query = '') {
  // The query is appended straight after the slash, so callers include the question mark:
  // '?platform=ios' opens '/?platform=ios', and the default opens '/'.
  await page.goto(`/${query}`)
  await expectRoutes(page, [CODE])
}

/**
 * Leaves the code page with number and code filled in but neither consent given nor the form
 * submitted, so each test decides what happens next. It uses up one send request, which counts
 * towards later checks on /api/sendCode.
 */
async function requestCode(page: Page, request: APIRequestContext, mobile: string) {
  const p = on(page, CODE)
  await p.getByPlaceholder('请输入您的手机号').fill(mobile)
  await p.getByRole('button', { name: '获取验证码' }).click()
  // Wait for the toast before asking the mock for the code: the click returns before the server
  // has answered.
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await p.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
}

/**
 * Values are kept as JSON. A missing key falls back to '""', which parses to an empty string, so
 * comparing with '' tells whether something was stored. The key is passed as an argument because
 * the callback runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test.describe('phone-code sign-in', () => {
  test('a new number signs in: countdown, consent, the account is created and routed to the choice of sex', async ({
    page,
    request,
  }) => {
    await openCodeLogin(page)
    const p = on(page, CODE)
    const submit = p.getByRole('button', { name: '登录/注册' })
    // Ten digits, one short of a mobile number. The page itself must refuse it, which the empty
    // request list below proves.
    await p.getByPlaceholder('请输入您的手机号').fill('1370000000')
    await p.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    expect(await mockRequests(request, '/api/sendCode')).toHaveLength(0)

    await requestCode(page, request, '13700000001')
    await expect(p.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
    // A tap during the countdown gives a notice and sends nothing: the count stays at the one
    // request made by requestCode.
    await p.getByRole('button', { name: /秒后重新获取/ }).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    expect(await mockRequests(request, '/api/sendCode')).toHaveLength(1)

    // Three digits keep the button inert; the box is ticked on the row.
    const code = await p.getByPlaceholder('请输入验证码').inputValue()
    await p.getByPlaceholder('请输入验证码').fill(code.slice(0, 3))
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // The forced click skips Playwright's wait for an enabled button; without it the click could
    // hang on aria-disabled until the time-out. The point is that a tap which does land still
    // sends no login.
    await submit.click({ force: true })
    expect(await mockRequests(request, '/api/mobileLogin')).toHaveLength(0)
    await p.getByPlaceholder('请输入验证码').fill(code)
    await expect(submit).toHaveAttribute('aria-disabled', 'false')
    await p.getByRole('checkbox').click()
    await submit.click()
    await expectRoutes(page, [SEX])
    await expect(toast(page, '登录成功')).toBeVisible()
    const user = (await stored(page, 'UserInfo')) as { sex: string; userId: string; token: string }
    expect(user.sex).toBe('2')
    expect(await stored(page, 'Token')).toBe(user.token)
    const [sent] = await mockRequests(request, '/api/mobileLogin')
    // The whole body is compared, so an extra field fails the test. Without an invitation the
    // field is still sent, as an empty string.
    expect(sent!.body).toEqual({ mobile: '13700000001', code, inviteCode: '' })
  })

  test('a wrong code shows the server message and stores nothing', async ({ page, request }) => {
    // On iOS the code page has no consent step, so the tap on the button goes straight to the
    // server.
    await openCodeLogin(page, '?platform=ios')
    await requestCode(page, request, '13700000002')
    const p = on(page, CODE)
    const code = await p.getByPlaceholder('请输入验证码').inputValue()
    // Picks a code that is certain to be wrong: 111111, unless that is the real one, in which case
    // 222222.
    await p.getByPlaceholder('请输入验证码').fill(code === '111111' ? '222222' : '111111')
    await p.getByRole('button', { name: '登录/注册' }).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    expect(await routes(page)).toEqual([CODE])
    expect(await storageKeys(page)).toEqual([])
  })

  test('a failed code request leaves the label as it was and allows a retry at once', async ({ page, request }) => {
    await mockFault(request, { path: '/api/sendCode', code: 500, msg: '短信通道繁忙' })
    await openCodeLogin(page)
    const p = on(page, CODE)
    await p.getByPlaceholder('请输入您的手机号').fill('13700000003')
    await p.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '短信通道繁忙')).toBeVisible()
    // The button is found by its original label, so this also proves that no countdown began after
    // the failure. The fault hits the first request and the second goes through, which makes two
    // in all.
    await p.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    expect(await mockRequests(request, '/api/sendCode')).toHaveLength(2)
  })

  test('a stored launch invitation code travels with the code sign-in although the page cleared storage', async ({
    page,
    request,
  }) => {
    await page.goto('/?inviteCode=INV777')
    await expectRoutes(page, [CODE])
    // Once mounted, the page has cleared every key, the invitation code with them.
    await expect.poll(() => storageKeys(page)).toEqual([])
    await requestCode(page, request, '13700000004')
    await on(page, CODE).getByRole('checkbox').click()
    await on(page, CODE).getByRole('button', { name: '登录/注册' }).click()
    await expectRoutes(page, [SEX])
    const [sent] = await mockRequests(request, '/api/mobileLogin')
    // Storage was seen empty before the tap, so the value cannot have been read from there at
    // sign-in; the app has to hold it elsewhere from launch on.
    expect((sent!.body as { inviteCode: string }).inviteCode).toBe('INV777')
  })

  test('the server accepts the code but the IM login fails: nothing stored, a second tap signs in', async ({ page, request }) => {
    let refused = 0
    // The route has to be set before the page opens, since it applies to sockets created
    // afterwards.
    await page.routeWebSocket(/\/im$/, (ws) => {
      const server = ws.connectToServer()
      // With a handler on the page's side, Playwright stops forwarding the page's frames, so each
      // one must be passed on by hand below. Frames from the server have no handler here and still
      // reach the page by themselves.
      ws.onMessage((msg) => {
        const frame = JSON.parse(String(msg)) as { id: number; op: string }
        if (frame.op === 'login' && refused === 0) {
          refused++
          // The refusal carries the id of the login frame, which is how the client matches it to
          // its call. The frame itself is not passed to the server, and the counter lets the next
          // login through.
          ws.send(JSON.stringify({ re: frame.id, ok: false, code: 1003, message: 'signature refused' }))
          return
        }
        server.send(msg)
      })
    })
    await openCodeLogin(page)
    await requestCode(page, request, '13700000005')
    const p = on(page, CODE)
    await p.getByRole('checkbox').click()
    await p.getByRole('button', { name: '登录/注册' }).click()
    await expect(toast(page, '登录失败，请稍后再试')).toBeVisible()
    expect(refused).toBe(1)
    expect(await routes(page)).toEqual([CODE])
    // The HTTP login had succeeded by now, so this shows that the account and token are not saved
    // until the IM login has succeeded too.
    expect(await storageKeys(page)).toEqual([])
    // Form and consent are kept: a second tap sends the code again and signs in.
    await p.getByRole('button', { name: '登录/注册' }).click()
    await expectRoutes(page, [SEX])
    expect(await mockRequests(request, '/api/mobileLogin')).toHaveLength(2)
    expect(await stored(page, 'Token')).not.toBe('')
  })
})

test.describe('consent', () => {
  test('Android: the privacy dialog gates both sign-ins; "不同意" sends nothing, "同意" runs the waiting action', async ({
    page,
    request,
  }) => {
    await openCodeLogin(page)
    const p = on(page, CODE)
    const dialog = page.getByRole('dialog', { name: '服务协议及隐私保护' })
    await requestCode(page, request, '13700000006')
    await p.getByRole('button', { name: '登录/注册' }).click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '不同意' }).click()
    await expect(dialog).toBeHidden()
    await expect(p.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // The back key closes it as well.
    await p.getByRole('button', { name: '手机一键登录' }).click()
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    expect(await routes(page)).toEqual([CODE])
    expect(await mockRequests(request, '/api/mobileLogin')).toHaveLength(0)
    expect(await mockRequests(request, '/api/oauthLoginInfo')).toHaveLength(0)

    await p.getByRole('button', { name: '登录/注册' }).click()
    // Names match by substring unless exact is set, so 同意 alone would also find 不同意 and make the
    // locator ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expectRoutes(page, [SEX])
    // Agreeing carries out the waiting tap without another one. A total of one also shows that the
    // sign-in declined earlier was dropped and not queued.
    expect(await mockRequests(request, '/api/mobileLogin')).toHaveLength(1)
  })

  test('Android: the password page gates its sign-in; a ticked box on the code page does not carry over', async ({
    page,
    request,
  }) => {
    await openCodeLogin(page)
    await on(page, CODE).getByPlaceholder('请输入您的手机号').fill('13800000001')
    await on(page, CODE).getByRole('checkbox').click()
    await on(page, CODE).getByRole('button', { name: '使用密码登录' }).click()
    await expectRoutes(page, [CODE, PASSWORD])
    const p = on(page, PASSWORD)
    // Consent belongs to the page it was given on: the box ticked on the code page is unticked
    // here, so the dialog has to appear again.
    await expect(p.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await p.getByPlaceholder('请输入您的密码').fill('123456')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '服务协议及隐私保护' })
    await dialog.getByRole('button', { name: '不同意' }).click()
    expect(await mockRequests(request, '/api/passLogin')).toHaveLength(0)
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expectRoutes(page, [MAIN])
  })

  test('iOS: no agreement row and no dialog on either page', async ({ page, request }) => {
    await openCodeLogin(page, '?platform=ios')
    await expect(on(page, CODE).getByRole('checkbox')).toHaveCount(0)
    await on(page, CODE).getByRole('button', { name: '使用密码登录' }).click()
    await expectRoutes(page, [CODE, PASSWORD])
    const p = on(page, PASSWORD)
    await expect(p.getByRole('checkbox')).toHaveCount(0)
    await p.getByPlaceholder('请输入您的登录帐号').fill('13800000001')
    await p.getByPlaceholder('请输入您的密码').fill('123456')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [MAIN])
    expect(await mockRequests(request, '/api/passLogin')).toHaveLength(1)
  })
})

test.describe('password sign-in and the forgotten password', () => {
  test('prefilled from the code page, a wrong password, resets on both routes, then the new passwords', async ({
    page,
    request,
  }) => {
    await openCodeLogin(page, '?platform=ios')
    await on(page, CODE).getByPlaceholder('请输入您的手机号').fill('13800000003')
    await on(page, CODE).getByRole('button', { name: '使用密码登录' }).click()
    await expectRoutes(page, [CODE, PASSWORD])
    const p = on(page, PASSWORD)
    await expect(p.getByPlaceholder('请输入您的登录帐号')).toHaveValue('13800000003')
    // A locator is resolved anew at each use, so this one still finds the field after the reset
    // pages have been opened and closed.
    const password = p.getByPlaceholder('请输入您的密码')
    await expect(password).toHaveAttribute('type', 'password')
    // Five characters leave the button disabled, while the six of '123456' are enough in the
    // consent tests.
    await password.fill('12345')
    await expect(p.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-disabled', 'true')
    await password.fill('wrong-pass')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    expect(await routes(page)).toEqual([CODE, PASSWORD])

    // The dating route resets through the shop server.
    await p.getByRole('button', { name: '忘记密码' }).click()
    await expectRoutes(page, [CODE, PASSWORD, FORGET])
    await resetPassword(page, request, FORGET, '13800000003', 'newpass1', 'rgb(109, 89, 194)')
    await expectRoutes(page, [CODE, PASSWORD])

    // The shop's route shows the same page in the shop's colour.
    await page.evaluate(() => window.__stack!.push('/pages/v2/login/forget-password/index'))
    await expectRoutes(page, [CODE, PASSWORD, SHOP_FORGET])
    // Covered pages stay in the document with aria-hidden, so the selector picks the title bar of
    // the page on top.
    await expect(page.locator('.page-frame:not([aria-hidden]) .title-bar')).toContainText('找回密码')
    // A second account is used, so that each route's new password can be proved by its own sign-in
    // below.
    await resetPassword(page, request, SHOP_FORGET, '13800000005', 'shoppass9', 'rgb(252, 93, 154)')
    await expectRoutes(page, [CODE, PASSWORD])

    const calls = (await mockRequests(request)).map((r) => r.path).filter((x) => /sendCode|initPassword/.test(x))
    // The exact list proves that both routes send and reset through /api2, in this order, and that
    // neither falls back to /api.
    expect(calls).toEqual(['/api2/sendCode', '/api2/initPassword', '/api2/sendCode', '/api2/initPassword'])

    await password.fill('newpass1')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [MAIN])

    // The other account's new password works too, from a fresh start.
    await page.evaluate(() => localStorage.clear())
    await openCodeLogin(page, '?platform=ios')
    await on(page, CODE).getByPlaceholder('请输入您的手机号').fill('13800000005')
    await on(page, CODE).getByRole('button', { name: '使用密码登录' }).click()
    await on(page, PASSWORD).getByPlaceholder('请输入您的密码').fill('shoppass9')
    await on(page, PASSWORD).getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [MAIN])
  })

  test('reset checks: empty password, two different passwords, the server judging the rest', async ({ page, request }) => {
    await openCodeLogin(page, '?platform=ios')
    await page.evaluate(() => window.__stack!.push('/pages/v1/login/forget-password/index'))
    const f = on(page, FORGET)
    // With the whole form empty the password is what gets reported; the missing phone number is
    // not mentioned.
    await f.getByRole('button', { name: '立即重置' }).click()
    await expect(toast(page, '请输入新的密码')).toBeVisible()
    await f.getByPlaceholder('请输入6~18位密码').fill('abcdef')
    await f.getByPlaceholder('请再次输入密码').fill('abcdeg')
    await f.getByRole('button', { name: '立即重置' }).click()
    await expect(toast(page, '两次输入密码不一致')).toBeVisible()
    expect(await mockRequests(request, '/api2/initPassword')).toHaveLength(0)
    await f.getByPlaceholder('请再次输入密码').fill('abcdef')
    await f.getByRole('button', { name: '立即重置' }).click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    // The phone number is still empty, yet one request went out, so this message came from the
    // server. On the code page the same text appears without a request.
    expect(await mockRequests(request, '/api2/initPassword')).toHaveLength(1)
    expect(await routes(page)).toEqual([CODE, FORGET])
  })
})

/**
 * Runs a complete reset on whichever route is on top and ends at the success toast; the caller
 * checks that the page then closed. The two routes share their labels, so the button colour is
 * what tells them apart.
 */
async function resetPassword(
  page: Page,
  request: APIRequestContext,
  route: string,
  mobile: string,
  password: string,
  color: string,
) {
  const f = on(page, route)
  await expect(f.getByRole('button', { name: '立即重置' })).toHaveCSS('background-color', color)
  await f.getByPlaceholder('请输入手机号').fill(mobile)
  await f.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await f.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await f.getByPlaceholder('请输入6~18位密码').fill(password)
  await f.getByPlaceholder('请再次输入密码').fill(password)
  await f.getByRole('button', { name: '立即重置' }).click()
  await expect(toast(page, '重制成功')).toBeVisible()
}

test.describe('one-tap sign-in', () => {
  /** Every answer of "/oauthLoginInfo", in order. */
  function authKeys(page: Page): string[] {
    // The array is returned at once and filled by the listener as answers arrive, so it must be
    // attached before the first tap and read after the last. The filter uses the full name, which
    // leaves the answers of /api/oauthLogin out.
    const keys: string[] = []
    page.on('response', async (res) => {
      if (!res.url().includes('/api/oauthLoginInfo')) return
      const body = (await res.json()) as { data: { authKey: string } }
      keys.push(body.data.authKey)
    })
    return keys
  }

  test('a failure shows its message; a second tap asks the server again, hands nothing over again, and signs in', async ({
    page,
    request,
  }) => {
    const keys = authKeys(page)
    await page.goto('/?inviteCode=TAP123')
    await expectRoutes(page, [CODE])
    const p = on(page, CODE)
    await p.getByRole('checkbox').click()
    await p.getByRole('button', { name: '手机一键登录' }).click()
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '模拟认证失败' }).click()
    await expect(toast(page, '授权登录失败:获取token失败')).toBeVisible()
    await expect(sheet).toBeHidden()

    // The back key closes the carrier's page as a cancel; it does not reach the page underneath.
    await p.getByRole('button', { name: '手机一键登录' }).click()
    await expect(sheet).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(toast(page, '授权登录失败:用户取消登录')).toBeVisible()
    expect(await routes(page)).toEqual([CODE])

    await p.getByRole('button', { name: '手机一键登录' }).click()
    await expect(sheet).toBeVisible()
    // "600001" (the sheet is up) changes nothing on the page.
    expect(await routes(page)).toEqual([CODE])
    await sheet.getByLabel('本机号码').fill('13600000001')
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expectRoutes(page, [SEX])
    await expect(sheet).toBeHidden()

    // One request for each tap: the failed one, the cancelled one and the one that signed in.
    expect(await mockRequests(request, '/api/oauthLoginInfo')).toHaveLength(3)
    expect(keys).toHaveLength(3)
    const [sent] = await mockRequests(request, '/api/oauthLogin')
    const body = sent!.body as { token: string; inviteCode: string }
    expect(body.inviteCode).toBe('TAP123')
    // The token names the first authorisation info: the later answers were not handed over.
    expect(body.token.split('.')[1]).toBe(keys[0])
  })

  test('landing page: consent first, "600001" opens the code page, "600000" signs in from the landing page', async ({
    page,
    request,
  }) => {
    await page.goto('/?platform=ios')
    await expectRoutes(page, [CODE])
    // A start does not lead to the landing page, so the test pushes it onto the stack itself.
    await page.evaluate(() => window.__stack!.push('/pages/v1/login/index'))
    await expectRoutes(page, [CODE, LANDING])
    const l = on(page, LANDING)
    await expect(l.getByRole('checkbox')).toBeVisible()
    // Tapping the sentence must not count as consent; the box itself has to be tapped.
    await l.getByText('我已阅读并同意').click()
    await expect(l.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await l.getByRole('button', { name: '手机号直接登录/注册' }).click()
    const dialog = page.getByRole('dialog', { name: '服务协议及隐私保护' })
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect(sheet).toBeVisible()
    // The code page was opened on top of the landing page while the sheet is showing, hence the
    // same route twice in the stack.
    await expectRoutes(page, [CODE, LANDING, CODE])
    await sheet.getByLabel('本机号码').fill('13600000002')
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expectRoutes(page, [SEX])
    const [sent] = await mockRequests(request, '/api/oauthLogin')
    // From the landing page the body holds the token and nothing else, whereas a one-tap sign-in
    // from the code page also sends inviteCode.
    expect(Object.keys(sent!.body as object)).toEqual(['token'])
  })

  test('landing page: "密码登录" after consent opens an empty password page', async ({ page }) => {
    await page.goto('/?platform=ios')
    await expectRoutes(page, [CODE])
    await page.evaluate(() => window.__stack!.push('/pages/v1/login/index'))
    const l = on(page, LANDING)
    await l.getByRole('checkbox').click()
    await l.getByRole('button', { name: '密码登录' }).click()
    await expectRoutes(page, [CODE, LANDING, PASSWORD])
    // The landing page has no phone number to hand over, unlike the code page, which prefills this
    // field.
    await expect(on(page, PASSWORD).getByPlaceholder('请输入您的登录帐号')).toHaveValue('')
  })
})
