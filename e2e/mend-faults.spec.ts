/*
 * Plays flows that are interrupted, refused or strained: a stalled download, a full storage, a
 * slow position, a disguised chat file, very long texts, double taps. There is no shared setup, so
 * each test resets the mock itself, two of them with a named scenario, and seeds a session where
 * it needs one before opening the app. Trouble is injected on the server through mockFault or in
 * the page through an init script, ahead of the action that meets it. Results are read from the
 * screen, the route stack, the stored keys and the recorded requests.
 */
import { test, expect, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  resetMock,
  seedStorage,
  signedIn,
  storageKeys,
  toast,
} from './helpers'

const MAIN = 'pages/v1/main/index'
const WEB = 'pages/v1/web/index'

/**
 * Stored values are JSON text, so the token has to be parsed before it can go into a header. The
 * fallback is valid JSON too, so a missing key does not make the parse throw.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)

test('a stalled update download is aborted after 60 s as a failure, and the button comes back', async ({ page, request }) => {
  const users = await resetMock(request, 'update')
  // The server never answers this download, so only the page's own time limit can end it.
  await mockFault(request, { path: '/api/static/app/muyao-3.3.9.apk', hang: true })
  await seedStorage(page, signedIn(users.complete!))
  // Installed before the navigation, so that the timers the app creates run on the controlled
  // clock.
  await page.clock.install()
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  const dialog = page.locator(`[data-route="${MAIN}"] .update`)
  await dialog.getByRole('button', { name: '立即更新' }).click()
  await expect(dialog.getByRole('progressbar')).toBeVisible()
  // 59 s and then 1.5 s bracket the 60 s limit: still running before it, failed at 60.5 s. The
  // clock is not paused and also moves with real time between the calls, hence margins instead of
  // exact milliseconds.
  await page.clock.runFor(59_000)
  await expect(dialog.getByRole('progressbar')).toBeVisible()
  await page.clock.runFor(1_500)
  await expect(toast(page, '下载安装包失败！')).toBeVisible()
  await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
  await expect(dialog.locator('.close')).toBeVisible()
})

test('the choice-of-sex confirmation is cancelled by Escape and by browser back', async ({ page, request }) => {
  const SEX = 'pages/v1/login/setting-sex/index'
  const users = await resetMock(request, 'routing')
  await seedStorage(page, signedIn(users.sexUnset!))
  await page.goto('/')
  await expectRoutes(page, [SEX])
  const s = page.locator(`[data-route="${SEX}"]`)
  const question = page.getByText('注册后不能修改性别，确定吗？')
  // Exact, since a name is otherwise matched as a substring. The choice is made once, before the
  // loop, so it has to survive the first cancellation for the second round to raise the question
  // again.
  await s.getByRole('button', { name: '男', exact: true }).click()
  // Each way back must close only the question. If browser back also left the page, the route
  // check at the end of the round would fail.
  for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await s.getByRole('button', { name: '确定' }).click()
    await expect(question).toBeVisible()
    await back()
    await expect(question).toBeHidden()
    await expectRoutes(page, [SEX])
  }
  // Checked after both rounds: neither cancellation may have sent the choice.
  expect(await mockRequests(request, '/api/user/updateSex')).toHaveLength(0)
})

test('a sign-in whose record cannot be stored (storage full) leaves the IM signed out and nothing stored', async ({
  page,
  request,
}) => {
  const CODE = 'pages/v1/login/code-login/index'
  await resetMock(request)
  // An init script runs before the page's own scripts, so the app only ever sees the replaced
  // setItem.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem
    // A plain function and not an arrow, because it needs the storage object as its this to pass
    // the write on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only this key is refused. Other writes succeed, so a Token left behind by the failed
      // sign-in would really be in the storage and be noticed below.
      if (key === 'UserInfo') throw new DOMException('full', 'QuotaExceededError')
      set.call(this, key, value)
    }
  })
  const sockets: { closed: boolean }[] = []
  // Registered before the navigation so that no socket is missed. Each entry is changed in place
  // when its socket closes.
  page.on('websocket', (ws) => {
    const s = { closed: false }
    sockets.push(s)
    ws.on('close', () => (s.closed = true))
  })
  await page.goto('/')
  await expectRoutes(page, [CODE])
  const p = page.locator(`[data-route="${CODE}"]`)
  await p.getByPlaceholder('请输入您的手机号').fill('13900000005')
  await p.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The code is asked from the mock's own endpoint, so this must follow the toast that confirms
  // the sending.
  const sms = (await (await request.get('/__mock/sms?mobile=13900000005')).json()) as { data: { code: string } }
  await p.getByPlaceholder('请输入验证码').fill(sms.data.code)
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录/注册' }).click()
  await expect(toast(page, '登录信息保存失败，请稍后再试')).toBeVisible()
  // The IM service had accepted the sign-in: it must be ended again.
  expect(sockets.length).toBeGreaterThan(0)
  // every() is true for an empty list, so the length check above is what gives this one its
  // meaning. Closing is asynchronous, hence the poll.
  await expect.poll(() => sockets.every((s) => s.closed)).toBe(true)
  expect(await storageKeys(page)).not.toContain('Token')
  await expectRoutes(page, [CODE])
})

test('"立即开启" shows the loading indicator while no position comes, and a second tap starts no second locate', async ({
  page,
  context,
  request,
}) => {
  const users = await resetMock(request)
  await context.grantPermissions(['geolocation'])
  // A position that takes its time: the calls are counted and answered only when the test says so.
  await page.addInitScript(() => {
    const w = window as unknown as { __locates: number; __answer?: () => void }
    w.__locates = 0
    // Only the success callback is kept. A further call would raise the count and replace the
    // waiting answer, which is why the count is checked before the answer is given.
    navigator.geolocation.getCurrentPosition = (ok) => {
      w.__locates++
      w.__answer = () =>
        ok({ coords: { latitude: 30.2741, longitude: 120.1551, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition)
    }
  })
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.locator('.tab-bar').getByRole('tab', { name: '推荐' }).click()
  const openButton = page.getByRole('button', { name: '立即开启' }).first()
  await openButton.click()
  const indicator = page.locator('.van-toast').filter({ hasText: '定位中...' })
  await expect(indicator).toBeVisible()
  await openButton.click()
  // Time for a second locate to start if the tap were let through. Reading the count at once could
  // miss it.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __locates: number }).__locates)).toBe(1)
  // Answers the one waiting call; the area name has to appear and the indicator has to go.
  await page.evaluate(() => (window as unknown as { __answer: () => void }).__answer())
  await expect(page.locator('.home .area-name')).toHaveText('杭州市')
  await expect(indicator).toBeHidden()
})

test('an HTML file sent as a chat file is refused, and one dressed as a picture is served only as a picture', async ({
  page,
  request,
}) => {
  const users = await resetMock(request)
  const man = users.complete!
  const woman = users.completeWoman!
  await seedStorage(page, signedIn(man))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  // Run as a page, this would empty the storage and ask the parent window to do the same, so a
  // Token that is still stored at the end shows that neither happened.
  const evil = '<!doctype html><script>localStorage.clear();parent.postMessage(JSON.stringify({type:"clear"}),"*")</script>'
  // Posts straight to the endpoint from within the page, past the app's file picker, so the answer
  // shows what the server itself accepts.
  const send = async (args: { body: string; png?: boolean; msgType: string; name: string; type: string }) =>
    page.evaluate(
      async ({ body, png, msgType, name, type, token, to }) => {
        const bytes = new TextEncoder().encode(body)
        // With png set, picture bytes go in front of the same text while the name and the declared
        // type stay as given, so only the content speaks for a picture.
        const data = png ? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...bytes]) : bytes
        const form = new FormData()
        form.append('files', new Blob([data], { type }), name)
        const q = new URLSearchParams({
          conversationType: 'C2C',
          msgType,
          random: '12345678',
          toAccountId: to,
          fileName: name,
          second: '',
        })
        // No content type is set here: for a FormData body the browser adds it itself together
        // with the multipart boundary, and a value set by hand would lack that boundary.
        const res = await fetch(`/api/im-api/sendMessage?${q}`, { method: 'POST', headers: { token }, body: form })
        return (await res.json()) as { code: number; msg: string; data: { MsgBody?: { MsgContent: Record<string, unknown> } } }
      },
      { ...args, token: await storedToken(page), to: String(woman.user.userId) },
    )

  for (const [msgType, msg] of [
    ['TIMImageElem', '只能发送jpg、png、gif、webp格式的图片'],
    ['TIMSoundElem', '不支持的语音格式'],
    ['TIMVideoFileElem', '不支持的视频格式'],
  ]) {
    // The 500 is the code inside the JSON answer, not the HTTP status. The same file is tried as
    // each kind of message, and each kind has its own refusal text.
    expect(await send({ body: evil, msgType: msgType!, name: 'x.html', type: 'text/html' })).toMatchObject({ code: 500, msg })
  }
  // Nothing was stored under any address.
  for (const name of ['f1', 'f1.html', 'f2.html', 'f3.html'])
    expect((await request.get(`/api/static/im/${name}`)).status()).toBe(404)

  // Picture bytes in front of the page: kept and served as the picture its bytes show, never as a page.
  const sent = await send({ body: evil, png: true, msgType: 'TIMImageElem', name: 'x.html', type: 'text/html' })
  expect(sent.code).toBe(0)
  const url = String((sent.data.MsgBody!.MsgContent.ImageInfoArray as { URL: string }[])[0]!.URL)
  // The file was sent as x.html, so the stored address must not take over the extension of the
  // sent name.
  expect(url).not.toMatch(/\.html$/)
  const served = await request.get(url)
  expect(served.headers()['content-type']).toBe('image/png')
  // nosniff tells the browser to keep to the declared type and not to guess a page from the
  // content.
  expect(served.headers()['x-content-type-options']).toBe('nosniff')
  // Opened in the web page route, nothing of it runs: the storage stays.
  await page.evaluate((u) => window.__stack!.push(`/pages/v1/web/index?url=${encodeURIComponent(u)}`), url)
  await expectRoutes(page, [MAIN, WEB])
  // Gives any script in the opened file time to act before the storage is read.
  await page.waitForTimeout(1000)
  expect(await storageKeys(page)).toContain('Token')
})

test.describe('long texts keep every button on screen', () => {
  /** On screen and the topmost thing at its centre (a trial click fails when anything covers it). */
  async function reachable(page: Page, name: string) {
    const button = page.getByRole('button', { name, exact: true })
    // Ratio 1 asks for the whole button, so one cut off at the edge of the screen fails.
    await expect(button).toBeInViewport({ ratio: 1 })
    await button.click({ trial: true, timeout: 3000 })
  }

  test('the throw popup under a 300-character own nickname', async ({ page, request }) => {
    const users = await resetMock(request)
    const u = users.complete!
    const nickname = '长'.repeat(300)
    // Copies the user with the long nickname, so the seeded record itself is not changed.
    await seedStorage(page, signedIn({ ...u, user: { ...u.user, nickname } }))
    await page.goto('/')
    await expectRoutes(page, [MAIN])
    await page.getByRole('button', { name: '扔一个' }).click()
    await expect(page.getByLabel('想说的话')).toBeVisible()
    // The full text has to be in the element, so any shortening may only be a matter of style.
    await expect(page.locator('.plp .nick')).toHaveText(nickname)
    await reachable(page, '扔出去')
    await reachable(page, '取消')
  })

  test('a forced update dialog under a long version name and a long text', async ({ page, request }) => {
    const users = await resetMock(request)
    // The version name comes to 6 + 60 × 7 = 426 characters and the text to 400 × 5 = 2000, enough
    // to push the button off the screen if neither part were limited or scrolled.
    await mockSettings(request, {
      latestVersion: { isCompel: '0', versionsName: '3.3.9-' + '超长版本名称 '.repeat(60), content: '更新内容 '.repeat(400) },
    })
    await seedStorage(page, signedIn(users.complete!))
    await page.goto('/')
    await expectRoutes(page, [MAIN])
    await expect(page.locator('.update')).toBeVisible()
    await reachable(page, '立即更新')
  })
})

test('one tap, one page: the second tap of a double tap does not act on the page the first one opened', async ({
  page,
  request,
}) => {
  const MORE = 'pages/v1/main/game-more/index'
  const PLAY = 'pages/v1/main/game-play/index'
  const users = await resetMock(request)
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  const more = page.locator('.meet .game').filter({ hasText: '更多' })
  await expect(more).toBeVisible()
  const box = (await more.boundingBox())!
  // Raw mouse clicks at measured points go to whatever lies there, as a finger would. A locator
  // click would wait for and aim at its own element.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expectRoutes(page, [MAIN, MORE])
  const game = page.locator(`[data-route="${MORE}"] .game img`).first()
  await expect(game).toBeVisible()
  // The second tap of the same double tap (click count 2) lands on a game of the page that just opened.
  const g = (await game.boundingBox())!
  await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2)
  await page.mouse.down({ clickCount: 2 })
  await page.mouse.up({ clickCount: 2 })
  await page.waitForTimeout(500)
  await expectRoutes(page, [MAIN, MORE])
  // A tap of its own acts as usual, and so does the keyboard.
  await game.click()
  await expectRoutes(page, [MAIN, MORE, PLAY])
})

// Browser back already closed the kit's indicator; the back key's Escape left it over the page below.
test('leaving a page by Escape while its masked call runs takes its loading indicator along', async ({ page, request }) => {
  const users = await resetMock(request)
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  // Set after the main page has opened, and far longer than the 2 s allowed for the indicator
  // below, so its going cannot be put down to the call having ended.
  await mockFault(request, { path: '/api/user/femaleList', delayMs: 8000 })
  await page.evaluate(() => window.__stack!.push('/pages/v1/main/match/index'))
  const indicator = page.locator('.van-toast').filter({ hasText: '正在为您匹配中...' })
  await expect(indicator).toBeVisible()
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])
  await expect(indicator).toBeHidden({ timeout: 2000 })
  // The page below takes taps at once.
  await page.locator('.tab-bar').getByRole('tab', { name: '推荐' }).click({ timeout: 2000 })
  await expect(page.locator('.home')).toBeVisible()
})

test('an invitation code in the first address is stored as the address means it, decoded once', async ({ page, request }) => {
  await resetMock(request)
  // Each pair is the query as written and the code expected from it: A%3DB has to become A=B, and
  // a plain code stays as it is.
  for (const [query, code] of [
    ['AB%20C', 'AB C'],
    ['%E9%82%80%E8%AF%B7AB12', '邀请AB12'],
    ['A%3DB', 'A=B'],
    ['PLAIN7', 'PLAIN7'],
  ]) {
    await page.goto(`/?inviteCode=${query}`)
    // The value is stored as JSON, so PLAIN7 is compared with its quotes. The storage is not
    // emptied between rounds, so the poll also waits for the previous code to be overwritten.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('inviteCode'))).toBe(JSON.stringify(code))
  }
})
