/*
 * Drives the main page's meeting features in a browser against the mock server: thrown and picked
 * bottles, the games row, the timed online match and the face match that needs a position. Before
 * each test the mock is reset, which yields the seeded users, and the request context is kept in a
 * module variable for the helpers. A test then seeds a signed-in session, opens the app and acts
 * through the page. It checks the route stack on one side and the requests the mock recorded on
 * the other, so counts of requests rely on that reset.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, resetMock, routes, seedStorage, signedIn, toast, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const GAME_PLAY = 'pages/v1/main/game-play/index'
const GAME_MORE = 'pages/v1/main/game-more/index'
const CHAT = 'pages/v1/chat/index'
const MATCH = 'pages/v1/main/match/index'
const PROFILE = 'pages/v1/main/user-detail/index'
const MARRIAGE = 'pages/v1/main/marriage/index'

let users: Record<string, SeedUser>
/**
 * Set in beforeEach along with the users, so neither may be read while the tests are being
 * declared, only once a test runs.
 */
let api: APIRequestContext

test.beforeEach(async ({ request }) => {
  api = request
  users = await resetMock(request)
})

/**
 * The session is seeded before the navigation so that the app finds it when it starts. The route
 * check then pins the stack to the main page alone, the base on which the later stack comparisons
 * build.
 */
async function openMeet(page: Page, user: SeedUser = users.complete!) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

const meet = (page: Page) => page.locator('.meet')
// The bottles float without end, so they are never "stable": tap them where they are.
const tapBottle = (page: Page, i: number) => meet(page).locator('img.bottle').nth(i).click({ force: true })
const bodies = async (path: string) => (await mockRequests(api, path)).map((r) => r.body)

/** The top page's address with its query, read from the stack's frames (the debug handle gives routes only). */
function topUrl(page: Page): Promise<string | undefined> {
  // The function runs in the browser, where nothing of this module exists, so its type and its
  // walker have to be declared inside it.
  return page.evaluate(() => {
    type V = { props?: { entry?: { url?: string } } | null; component?: { subTree?: V } | null; children?: unknown }
    const urls: string[] = []
    const walk = (v: V | null | undefined, depth: number) => {
      // Each component subtree and each level of children adds one to the depth. An address more
      // than 60 levels down would be missed, so deeper nesting in the app needs a higher limit.
      if (!v || depth > 60) return
      const url = v.props?.entry?.url
      if (typeof url === 'string') urls.push(url)
      // A component's rendered tree hangs on its instance, while elements and fragments keep
      // theirs in children, so both have to be followed.
      if (v.component?.subTree) walk(v.component.subTree, depth + 1)
      if (Array.isArray(v.children)) for (const c of v.children) walk(c as V, depth + 1)
    }
    // Vue's renderer keeps the mounted root vnode on the container element as _vnode, and the walk
    // starts there.
    walk((document.querySelector('#app') as unknown as { _vnode?: V })._vnode, 0)
    // The walk collects addresses in tree order and takes the last one as the top page, which
    // holds as long as frames are rendered in stack order. With no address found the result is
    // undefined.
    return urls.at(-1)
  })
}

test.describe('drift bottles', () => {
  test('five bottles; a throw is sent trimmed, blanks alone are refused', async ({ page }) => {
    await openMeet(page)
    await expect(meet(page).locator('img.bottle')).toHaveCount(5)
    await page.getByRole('button', { name: '扔一个' }).click()
    const field = page.getByLabel('想说的话')
    // Four spaces are an input that is empty only after trimming. The popup must stay open so that
    // the user can go on typing.
    await field.fill('    ')
    await page.getByRole('button', { name: '扔出去' }).click()
    await expect(toast(page, '请输入内容')).toBeVisible()
    await expect(field).toBeVisible()
    await field.fill('  今晚的月亮 很圆  ')
    await page.getByRole('button', { name: '扔出去' }).click()
    await expect(toast(page, '扔瓶子成功')).toBeVisible()
    await expect(field).toBeHidden()
    // Comparing the whole list also proves that the blank attempt sent nothing. The outer spaces
    // are gone, the one inside the sentence stays.
    expect(await bodies('/api/user/throwBottle')).toEqual([{ content: '今晚的月亮 很圆' }])
  })

  test('a picked bottle opens its answer; the answer is sent with the bottle’s id and the bottle stays gone', async ({
    page,
  }) => {
    await openMeet(page)
    await expect(meet(page).locator('img.bottle')).toHaveCount(5)
    await tapBottle(page, 0)
    const reply = page.getByLabel('回复内容')
    await expect(reply).toBeVisible()
    await page.getByRole('button', { name: '回复TA' }).click()
    await expect(toast(page, '请输入回复内容')).toBeVisible()
    await reply.fill('  你好呀 ')
    await page.getByRole('button', { name: '回复TA' }).click()
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(meet(page).locator('img.bottle')).toHaveCount(4)
    // Takes the first recorded reply. Had the empty attempt been sent, it would come first and
    // fail the content check.
    const [sent] = await bodies('/api/user/replyBottle')
    expect(sent).toMatchObject({ content: '你好呀' })
    expect(typeof (sent as { id: unknown }).id).toBe('number')
    await expectRoutes(page, [MAIN])
  })
})

test.describe('games', () => {
  test('a game of the row opens its players with its signed icon; a player opens the chat', async ({ page }) => {
    await openMeet(page)
    const first = meet(page).locator('.game').first()
    await expect(first).toContainText('王者荣耀')
    await first.click()
    await expectRoutes(page, [MAIN, GAME_PLAY])
    const play = page.locator(`[data-route="${GAME_PLAY}"]`)
    await expect(play.locator('.title')).toHaveText('王者荣耀')
    // The icon's address was split by the page query and rebuilt: the storage accepts its signature.
    await expect
      .poll(() => play.locator('.bar img.icon').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    const player = play.locator('.game-item').first()
    await expect(player).toBeVisible()
    await expect(player).toContainText('苜币')
    // Read before the tap, because the chat's address is checked against it: an id of 7 must give
    // conversationID=C2C7.
    const userId = await player.getAttribute('data-user-id')
    const [req] = await mockRequests(api, '/api/user/femaleList')
    expect(req!.query).toMatchObject({ expectObjSort: '0', isOnline: '0', isGoddess: '0', isGame: '0', cityCode: '' })
    // toMatchObject ignores extra keys, so the absence of an id needs a check of its own.
    expect(req!.query!.id).toBeUndefined()
    await player.click()
    await expectRoutes(page, [MAIN, GAME_PLAY, CHAT])
    expect(await topUrl(page)).toBe(`/pages/v1/chat/index?conversationID=C2C${userId}`)
  })

  test('"更多" lists the games by category; the filter reloads the same request', async ({ page }) => {
    await openMeet(page)
    await meet(page).locator('.game').filter({ hasText: '更多' }).click()
    await expectRoutes(page, [MAIN, GAME_MORE])
    const more = page.locator(`[data-route="${GAME_MORE}"]`)
    await expect(more.locator('.category .title')).toHaveText(['热门游戏', '休闲游戏', '聚会游戏'])
    expect(await mockRequests(api, '/api/gameinfo/gameList')).toHaveLength(1)
    await more.getByRole('button', { name: '狼人杀' }).click()
    await expectRoutes(page, [MAIN, GAME_MORE, GAME_PLAY])
    const play = page.locator(`[data-route="${GAME_PLAY}"]`)
    await expect(play.locator('.title')).toHaveText('狼人杀')
    await expect(play.locator('.game-item').first()).toBeVisible()
    await play.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('button', { name: '按分数从高到底' }).click()
    // The first request came from opening the page and the second comes from the filter. The
    // reload is asynchronous, hence the poll before both are read.
    await expect.poll(async () => (await mockRequests(api, '/api/user/femaleList')).length).toBe(2)
    const [a, b] = await mockRequests(api, '/api/user/femaleList')
    expect(b!.query).toEqual(a!.query)
  })
})

test.describe('online match', () => {
  test('cards fall, the match is announced, then its profile replaces the match page', async ({ page }) => {
    // The match's 9000 ms and 2000 ms are counted on the page's clock, paused before the tap and moved on by the
    // test, so a loaded machine cannot make the steps seem late.
    await page.clock.install()
    await openMeet(page)
    await expect(meet(page).locator('img[alt="在线匹配"]')).toBeVisible()
    // Paused a few seconds ahead, so that the pause is never in the page's past however slow the call.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000)
    await meet(page).locator('img[alt="在线匹配"]').click()
    await expectRoutes(page, [MAIN, MATCH])
    const match = page.locator(`[data-route="${MATCH}"]`)
    // The run starts as the cards start falling.
    await expect(match.locator('.card.falling').first()).toBeAttached()
    const [req] = await mockRequests(api, '/api/user/femaleList')
    expect(req!.query).toMatchObject({
      pageNum: '1',
      pageSize: '20',
      recommend: '0',
      expectObjSort: '0',
      isOnline: '0',
      cityCode: '',
    })
    // 8999 ms and then 1 ms make exactly 9000, so the announcement is pinned to the millisecond:
    // absent just before, present at the mark. The 1999 + 1 below does the same for the 2000 ms.
    await page.clock.runFor(8999)
    await expect(page.getByText('配对成功')).toBeHidden()
    await page.clock.runFor(1)
    await expect(page.getByText('配对成功')).toBeVisible()
    await page.clock.runFor(1999)
    // Read once without retrying, which is enough because the page's timers stand still between
    // the runFor calls.
    expect(await routes(page)).toEqual([MAIN, MATCH])
    await page.clock.runFor(1)
    // The stack keeps its two entries: the profile takes the match's place, so going back cannot
    // land on a finished match.
    await expectRoutes(page, [MAIN, PROFILE])
    await page.clock.resume()
    // Back from the profile returns to the main page.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
  })

  test('leaving early cancels the pending match', async ({ page }) => {
    // This test waits in real time, 2 s and then 10 s, on top of loading the app, so it sets its
    // own limit.
    test.setTimeout(40_000)
    await openMeet(page)
    await meet(page).locator('img[alt="在线匹配"]').click()
    await expectRoutes(page, [MAIN, MATCH])
    await page.waitForTimeout(2000)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    // With the 2 s before leaving this makes 12 s, past the 9 + 2 = 11 s after which an
    // uncancelled match would have opened a profile.
    await page.waitForTimeout(10_000)
    expect(await routes(page)).toEqual([MAIN])
  })

  test('a failed search leaves the page empty, with nothing picked', async ({ page }) => {
    // Set before the page opens, so the search started by the tap already meets it.
    await mockFault(api, { path: '/api/user/femaleList', code: 500, msg: '匹配失败' })
    await openMeet(page)
    await meet(page).locator('img[alt="在线匹配"]').click()
    await expect(toast(page, '匹配失败')).toBeVisible()
    await expect(page.locator(`[data-route="${MATCH}"] .card`)).toHaveCount(0)
  })
})

test.describe('face match', () => {
  test('refused location opens nothing; with a position the partner-matching page opens', async ({ page, context }) => {
    await openMeet(page)
    await meet(page).locator('img[alt="颜值匹配"]').click()
    await expect(toast(page, '拒绝定位权限部分功能使用受到限制')).toBeVisible()
    // Gives a page that would open late the time to show up before the stack is read.
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual([MAIN])
    // Granted in the middle of the test without a reload, so the second tap has to ask for the
    // position again instead of remembering the refusal.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await meet(page).locator('img[alt="颜值匹配"]').click()
    await expectRoutes(page, [MAIN, MARRIAGE])
    const marriage = page.locator(`[data-route="${MARRIAGE}"]`)
    await expect(marriage.getByText('颜值匹配')).toBeVisible()
    await expect(marriage.locator('iframe')).toHaveAttribute('src', /\/h5\/kelvo\?token=/)
    await marriage.getByRole('button', { name: '关闭' }).click()
    await expectRoutes(page, [MAIN])
  })

  test('the second touch of a double tap does not land in the page it opened; a tap of its own does', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await openMeet(page)
    const marriage = page.locator(`[data-route="${MARRIAGE}"]`)
    // A frame locator is resolved at each use, so this one can be made before the iframe exists
    // and serves both visits.
    const web = marriage.frameLocator('iframe')
    // Where the page's "退出登录" lies, found on a first visit.
    await meet(page).locator('img[alt="颜值匹配"]').click()
    const signOut = web.getByRole('button', { name: '退出登录' })
    await expect(web.locator('#init-state')).toHaveText('已初始化')
    // Playwright gives boxes relative to the main viewport even for elements inside an iframe, so
    // these numbers can go straight to page.mouse. They are measured on a first visit to leave no
    // extra step between the two touches later.
    const b = (await signOut.boundingBox())!
    await marriage.getByRole('button', { name: '关闭' }).click()
    await expectRoutes(page, [MAIN])

    const faceMatch = (await meet(page).locator('img[alt="颜值匹配"]').boundingBox())!
    await page.mouse.click(faceMatch.x + faceMatch.width / 2, faceMatch.y + faceMatch.height / 2)
    await expect(web.locator('#init-state')).toHaveText('已初始化')
    // The same double tap's second touch (well within a double tap's interval), on "退出登录" of the page that just opened.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    // clickCount 2 marks the press as the second of a double click, which is how it differs from a
    // new tap at the same spot.
    await page.mouse.down({ clickCount: 2 })
    await page.mouse.up({ clickCount: 2 })
    await page.waitForTimeout(800)
    // The token still there and no dialog shown: the touch did not sign the user out.
    expect(await page.evaluate(() => localStorage.getItem('Token'))).not.toBeNull()
    await expect(page.locator('.affirm')).toHaveCount(0)
    // Once the run is over, a tap of its own reaches the page.
    await signOut.click()
    await expect(page.locator('.affirm')).toContainText('登录已失效,请重新登录')
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull()
  })
})
