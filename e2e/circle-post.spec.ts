/*
 * Drives the short-video player and the two posting pages in a browser and judges them by what is
 * on screen and by the mock server's request log. Before each test the server is reset; its fresh
 * users and the request context go into two module variables that the helpers read, so the helpers
 * work only once a test has begun. A test signs a user in through seeded storage, opens the main
 * page, puts further pages on top through the stack on window, and goes back with Escape. Coins,
 * prices and review settings live on the server, so they are changed there and not in the page.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, mockSettings, resetMock, seedStorage, signedIn, toast, walletOf, type SeedUser } from './helpers'

/**
 * Routes have no leading slash here, as data-route and expectRoutes take them; push adds the slash
 * that the stack wants.
 */
const MAIN = 'pages/v1/main/index'
const PLAYER = 'pages/v1/circle/video-list-player/index'
const PROFILE = 'pages/v1/main/user-detail/index'
const POST_MOMENT = 'pages/v1/circle/issue-moments/index'
const POST_VIDEO = 'pages/v1/circle/issue-short-video/index'
const COMMUNITY = 'pages/v1/mine/community/index'
const WALLET = 'pages/v1/mine/wallet/index'
const AUTH_START = 'pages/v1/mine/auth/auth-start/index'
const WEB = 'pages/v1/web/index'

// A 1×1 PNG and one of the committed clips.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Resolved against this module and not the working directory, so the clip is found wherever the
 * run is started.
 */
const CLIP = readFileSync(new URL('../mock-server/fixtures/videos/2.webm', import.meta.url))

/**
 * A test that resets the server again with another data set must also assign this again, because
 * openMain takes its default user from here.
 */
let users: Record<string, SeedUser>
let api: APIRequestContext

test.beforeEach(async ({ request }) => {
  api = request
  users = await resetMock(request)
})

const circle = (page: Page) => page.locator(`[data-route="${MAIN}"] .circle-view`)
const player = (page: Page) => page.locator(`[data-route="${PLAYER}"]`)
/**
 * A query may follow the route, as in the test that opens the player with ?index=5. The browser
 * itself does not navigate, so what the app holds in memory is kept.
 */
const push = (page: Page, route: string) => page.evaluate((url) => window.__stack!.push(url), `/${route}`)

/**
 * The default user is looked up at each call, after beforeEach has filled the table. Storage is
 * seeded before the page loads, so that the app already starts signed in.
 */
async function openMain(page: Page, user: SeedUser = users.complete!) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

async function openVideos(page: Page, user?: SeedUser) {
  await openMain(page, user)
  await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
  await circle(page).getByRole('tab', { name: '小视频' }).click()
  // Waits for the second cover because the tests go on to tap the first or the second one.
  await expect(circle(page).locator('.short-video .cover').nth(1)).toBeVisible()
}

/** Each video element of the player: its source and whether it plays. */
const videoStates = (page: Page) =>
  player(page)
    .locator('video')
    .evaluateAll((els) => (els as HTMLVideoElement[]).map((v) => ({ src: v.getAttribute('src'), playing: !v.paused })))

/**
 * Comparing the result with a one-element array checks two things at once: which video plays, and
 * that no other plays beside it. An empty array means that all are paused.
 */
const playing = async (page: Page) => (await videoStates(page)).filter((v) => v.playing).map((v) => v.src)

/** Swipes `pages` pages on (back when negative), one page at a time as a finger would (each page snaps). */
async function scrollPages(page: Page, pages: number) {
  const feed = player(page).locator('.feed')
  for (let i = 0; i < Math.abs(pages); i++) {
    // One whole page from the page in front, waited for until it is there: a step that a loaded machine delays
    // must not be lost to the next one.
    const target = await feed.evaluate((el, dir) => {
      // Rounding first finds the page in front even when the feed rests a pixel off. With pages
      // 800 high and scrollTop 1601, one step on gives (2 + 1) * 800 = 2400.
      const to = (Math.round(el.scrollTop / el.clientHeight) + dir) * el.clientHeight
      el.scrollTo(0, to)
      // The browser stops at the end of the feed, so the awaited position is capped the same way;
      // otherwise a step on the last page would wait for a place that cannot be reached. Only this
      // end is capped, so callers must not step back past the first page.
      return Math.min(to, el.scrollHeight - el.clientHeight)
    }, Math.sign(pages))
    // A precision of -1 accepts a difference of less than 5 pixels, which leaves room for
    // fractional scroll positions.
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeCloseTo(target, -1)
    await page.waitForTimeout(160)
  }
}

async function toEnd(page: Page) {
  const feed = player(page).locator('.feed')
  // Counts the pages still below the one in front: with a scrollHeight of 24000, a scrollTop of
  // 22400 and a height of 800 that is 1, and on the last page it is 0, so nothing is scrolled. It
  // is worked out once, so pages added during the walk are not walked.
  const left = await feed.evaluate((el) => Math.round((el.scrollHeight - el.scrollTop - el.clientHeight) / el.clientHeight))
  await scrollPages(page, left)
}

test.describe('short-video player', () => {
  test('plays the tapped cover; a tap pauses and resumes; a swipe moves on; it plays again after a page on top', async ({ page }) => {
    await openVideos(page)
    // Asks the server for the list from inside the page, with the stored token, to learn the order
    // of the sources. An index into this array is then the index of a cover and of a player page.
    const stored = await page.evaluate(async () => {
      const r = await fetch('/api/community/findVideoList?pageNum=1&pageSize=20', { headers: { token: JSON.parse(localStorage.getItem('Token')!) } })
      return ((await r.json()).data as { source: { sourceUrl: string } }[]).map((v) => v.source.sourceUrl)
    })
    await circle(page).locator('.short-video .cover').nth(1).click()
    await expectRoutes(page, [MAIN, PLAYER])
    await expect.poll(() => playing(page)).toEqual([stored[1]])
    // However many videos the list holds, no more than three video elements may be mounted.
    expect((await videoStates(page)).length).toBeLessThanOrEqual(3)

    const layer = player(page).locator('.page').nth(1).locator('.layer')
    await layer.click()
    await expect(player(page).locator('.page').nth(1).locator('img.play')).toBeVisible()
    // The icon alone would not prove the pause, so the video elements are asked too.
    await expect.poll(() => playing(page)).toEqual([])
    await layer.click()
    await expect.poll(() => playing(page)).toEqual([stored[1]])

    await scrollPages(page, 1)
    await expect.poll(() => playing(page)).toEqual([stored[2]])
    const states = await videoStates(page)
    // The attribute reads as null only when it is absent, so exactly one mounted element must be
    // without a source while the third video plays.
    expect(states.filter((v) => v.src === null)).toHaveLength(1)

    await player(page).locator('.page').nth(2).getByRole('button', { name: /的主页$/ }).click()
    await expectRoutes(page, [MAIN, PLAYER, PROFILE])
    // A page on top must silence the player although the player stays in the stack; going back
    // must resume the same video and not the one first tapped.
    await expect.poll(() => playing(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, PLAYER])
    await expect.poll(() => playing(page)).toEqual([stored[2]])
  })

  test('a like reaches the list; near the end one request for more, then "没有更多小视频啦..." once', async ({ page }) => {
    await openVideos(page)
    const covers = circle(page).locator('.short-video .cover')
    // The page size lies above the number of videos, so one answer gives the total. The request
    // has no startVideoId and is therefore not counted by asked further down.
    const total = await page.evaluate(async () => {
      const r = await fetch('/api/community/findVideoList?pageNum=1&pageSize=100', { headers: { token: JSON.parse(localStorage.getItem('Token')!) } })
      return ((await r.json()).data as unknown[]).length
    })
    await covers.nth(0).click()
    await expectRoutes(page, [MAIN, PLAYER])
    const like = player(page).locator('.page').nth(0).getByRole('button', { name: /^点赞/ })
    // The label holds the word and the count, so "点赞 12" gives 12. A like that was already set is
    // taken back by the tap, which makes 11 the expected count instead of 13.
    const before = Number((await like.getAttribute('aria-label'))!.split(' ')[1])
    const was = await like.getAttribute('aria-pressed')
    await like.click()
    const after = was === 'true' ? before - 1 : before + 1
    await expect(like).toHaveAttribute('aria-label', `点赞 ${after}`)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    // The player is opened a second time from the same cover, so the right count can only show if
    // the like outlived the first player page.
    await covers.nth(0).click()
    await expect(player(page).locator('.page').nth(0).getByRole('button', { name: /^点赞/ })).toHaveAttribute('aria-label', `点赞 ${after}`)

    // The list opened holds one page (20 of the 40 videos); walk to its end, once the player has placed itself.
    await expect.poll(async () => (await playing(page)).length).toBe(1)
    // Requests that name a start video are the player's own paging; the circle tab's list requests
    // lack it and drop out here.
    const asked = async () => (await mockRequests(api, '/api/community/findVideoList')).filter((r) => r.query?.startVideoId)
    // Sixteen steps from the first page lead to index 16 of 0 to 19, with three pages left, which
    // must not ask yet. Three more steps reach index 19, and somewhere on that way exactly one
    // request is due.
    await scrollPages(page, 16)
    // An expected zero cannot be polled for, since the poll would pass at once; a late request is
    // given time to show up instead.
    await page.waitForTimeout(400)
    expect(await asked()).toHaveLength(0)
    await scrollPages(page, 3)
    await expect.poll(async () => (await asked()).length).toBe(1)
    // Query values arrive as text. Ten further videos make the 20 pages into the 30 expected next.
    expect((await asked())[0]!.query).toMatchObject({ pageNum: '1', pageSize: '10' })
    await expect(player(page).locator('.page')).toHaveCount(30)
    // On to the end of all videos: the answer after the last one is empty.
    for (let i = 0; i < 4 && !(await toast(page, '没有更多小视频啦...').isVisible()); i++) {
      // From 30 of 40 videos, one round can bring the last ten and the next one the empty answer.
      // The limit of four rounds ends the loop if the message does not come.
      await toEnd(page)
      await page.waitForTimeout(500)
    }
    await expect(toast(page, '没有更多小视频啦...')).toBeVisible()
    expect(await player(page).locator('.page').count()).toBe(total)
    const n = (await asked()).length
    // Moves away from the end and back again: once the empty answer has come, returning there must
    // not ask anew.
    await scrollPages(page, -2)
    await toEnd(page)
    await page.waitForTimeout(600)
    expect((await asked()).length).toBe(n)
  })

  test('a missing list is a black page with the back icon and no request', async ({ page }) => {
    await openMain(page)
    // The player takes its list from this storage entry, so without it the index in the address
    // points at nothing.
    await page.evaluate(() => localStorage.removeItem('videoList'))
    await push(page, `${PLAYER}?index=5`)
    await expect(player(page).getByRole('button', { name: '返回' })).toBeVisible()
    await expect(player(page).locator('video')).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(await mockRequests(api, '/api/community/likeVideo')).toHaveLength(0)
  })
})

async function choosePictures(page: Page, n: number) {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event. The button is looked for in the whole page, so only one posting page may be open.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
}

/**
 * The content is the same clip each time; only the file name can differ.
 */
async function chooseVideo(page: Page, name = 'clip.webm') {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加视频' }).click()
  await (await chooser).setFiles({ name, mimeType: 'video/webm', buffer: CLIP })
}

/**
 * The text matches as a part, so "发布成功" also finds the longer message about review. Popups that
 * are closed but still in the document are left out by the visibility filter.
 */
const dialog = (page: Page, text: string) => page.locator('.van-popup, .van-dialog').filter({ hasText: text, visible: true })
/** The signed-in user's coins on the server. */
const wallet = async (page: Page) => (await walletOf(api, page)).currency

test.describe('posting a moment', () => {
  test('checks, the price note and dialog, membership keeps the form, paying posts once', async ({ page }) => {
    await openMain(page)
    await push(page, POST_MOMENT)
    const form = page.locator(`[data-route="${POST_MOMENT}"]`)
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page, '请上传一张图片')).toBeVisible()
    // Pictures add up over several choices: 4 and then 2 make 6, and at six the button for adding
    // more is gone.
    await choosePictures(page, 4)
    await expect(form.locator('.tile img')).toHaveCount(4)
    await choosePictures(page, 2)
    await expect(form.locator('.tile img')).toHaveCount(6)
    await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page, '请输入动态内容')).toBeVisible()
    await expect(form.getByText('会员免费，非会员需支付10币')).toBeVisible()

    await form.getByLabel('动态内容').fill('周末去海边')
    // Switching comments off is what the field reviewPower with the value 0 stands for in the
    // request checked below.
    await form.getByRole('switch', { name: '是否禁止评论' }).click()
    await form.getByRole('button', { name: '发布', exact: true }).click()
    // The locator is evaluated at each use, so it also finds the dialog when it is opened again
    // after the membership page.
    const price = dialog(page, '发布动态需 10 个币，会员可免费发布')
    await expect(price).toContainText('钱包（可用100枚苜遥币）')
    await price.getByRole('button', { name: '开通会员，免费发布' }).click()
    await expectRoutes(page, [MAIN, POST_MOMENT, WEB])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, POST_MOMENT])
    await expect(form.getByLabel('动态内容')).toHaveValue('周末去海边')
    expect(await mockRequests(api, '/api/community/issueMoments')).toHaveLength(0)

    await form.getByRole('button', { name: '发布', exact: true }).click()
    await price.getByRole('button', { name: '支付 10 币发布' }).click()
    const ok = dialog(page, '发布成功')
    await expect(ok).toBeVisible()
    const sent = await mockRequests(api, '/api/community/issueMoments')
    expect(sent).toHaveLength(1)
    const body = sent[0]!.body as { fields: Record<string, string>; files: { field: string }[] }
    // This is an exact comparison: a field too many fails as well as one missing.
    expect(body.fields).toEqual({ content: '周末去海边', opsexVisible: '1', reviewPower: '0', cityVisible: '0', reviewVisible: '1' })
    expect(body.files.map((f) => f.field)).toEqual(['files0', 'files1', 'files2', 'files3', 'files4', 'files5'])
    // 100 coins less the price of 10, so the payment was taken once.
    expect(await wallet(page)).toBe(90)
    await ok.getByRole('button').first().click()
    await expectRoutes(page, [MAIN])
    await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
    await expect(circle(page).locator('.moments .moments-item').first()).toContainText('周末去海边')
  })

  test('too few coins: the message, then the coin-shortage dialog; the form stays', async ({ page }) => {
    // The price is raised before the app opens, and it lies above the 100 coins the user has.
    await mockSettings(api, { sysConfig: { sendMomentsCurrency: 500 } })
    await openMain(page)
    await push(page, POST_MOMENT)
    const form = page.locator(`[data-route="${POST_MOMENT}"]`)
    await choosePictures(page, 1)
    await form.getByLabel('动态内容').fill('你好')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await dialog(page, '发布动态需 500 个币').getByRole('button', { name: '支付 500 币发布' }).click()
    await expect(toast(page, '苜遥币余额不足')).toBeVisible()
    const short = dialog(page, '您的币余额不足哦，是否前去充值？')
    await expect(short).toBeVisible()
    // Escape must close only this dialog; the posting page below it has to stay.
    await page.keyboard.press('Escape')
    await expect(short).toBeHidden()
    await expectRoutes(page, [MAIN, POST_MOMENT])
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await dialog(page, '发布动态需 500 个币').getByRole('button', { name: '支付 500 币发布' }).click()
    await short.getByRole('button', { name: '好的' }).click()
    await expectRoutes(page, [MAIN, POST_MOMENT, WALLET])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, POST_MOMENT])
    await expect(form.getByLabel('动态内容')).toHaveValue('你好')
    await expect(form.locator('.tile img')).toHaveCount(1)
  })

  test('a member posts without the dialog; with price 0 nobody sees a note', async ({ page, request }) => {
    // The second reset replaces the data of beforeEach, so the users are taken from its answer
    // before anyone signs in.
    users = await resetMock(request, 'vip')
    await openMain(page)
    await push(page, POST_MOMENT)
    const form = page.locator(`[data-route="${POST_MOMENT}"]`)
    await expect(form.getByText('会员免费，非会员需支付10币')).toBeVisible()
    await choosePictures(page, 1)
    await form.getByLabel('动态内容').fill('会员发布')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(dialog(page, '发布成功')).toBeVisible()
    // The note about the price is shown to members too, but the balance must stay untouched.
    expect(await wallet(page)).toBe(100)

    // The price changes while the app runs, and the page is opened again without a reload, so it
    // must pick up the new value by then.
    await mockSettings(api, { sysConfig: { sendMomentsCurrency: 0 } })
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await push(page, POST_MOMENT)
    await expect(page.locator(`[data-route="${POST_MOMENT}"] .note`)).toHaveCount(0)
  })

  test('the back key on "发布成功" leaves the page and tells no list', async ({ page }) => {
    await openMain(page)
    await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
    const lists = async () => (await mockRequests(api, '/api/community/findMomentsList')).length
    // Fixes the starting count before posting, so that any reload caused by the post would show as
    // a second request.
    await expect.poll(lists).toBe(1)
    await push(page, POST_MOMENT)
    const form = page.locator(`[data-route="${POST_MOMENT}"]`)
    await choosePictures(page, 1)
    await form.getByLabel('动态内容').fill('返回键')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await dialog(page, '发布动态需 10 个币').getByRole('button', { name: '支付 10 币发布' }).click()
    await expect(dialog(page, '发布成功')).toBeVisible()
    // This way out skips the dialog's own button, and with it the reload that the button brings in
    // the first posting test.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await page.waitForTimeout(300)
    expect(await lists()).toBe(1)
  })
})

test.describe('posting a short video', () => {
  test('checks, one video at a time, verification as the free way, review and no review', async ({ page }) => {
    // For this user the dialog offers verification as the free way, where the signed-in man was
    // offered membership.
    await openMain(page, users.completeWoman!)
    await push(page, POST_VIDEO)
    const form = page.locator(`[data-route="${POST_VIDEO}"]`)
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page, '请上传视频')).toBeVisible()
    await chooseVideo(page, 'a.webm')
    const first = await form.locator('video').getAttribute('src')
    await form.getByRole('button', { name: '删除视频' }).click()
    await chooseVideo(page, 'b.webm')
    await expect(form.locator('video')).toHaveCount(1)
    // The second clip has the same content, so a different source shows that the element belongs
    // to the new choice and not to the deleted one.
    expect(await form.locator('video').getAttribute('src')).not.toBe(first)
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page, '请输入内容')).toBeVisible()
    await form.getByLabel('视频标题').fill('我的第一个视频')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    const price = dialog(page, '发布小视频需 20 个币，认证后免费发布')
    await price.getByRole('button', { name: '马上认证，免费发布' }).click()
    await expectRoutes(page, [MAIN, POST_VIDEO, AUTH_START])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, POST_VIDEO])
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await price.getByRole('button', { name: '支付 20 币发布' }).click()
    const ok = dialog(page, '发布成功，小视频进入审核中')
    await expect(ok).toBeVisible()
    await ok.getByRole('button').first().click()
    await expectRoutes(page, [MAIN])
    const sent = await mockRequests(api, '/api/community/issueVideo')
    // The array must have exactly one entry, so this also proves a single upload; further fields
    // inside the entry would be accepted.
    expect(sent.map((r) => (r.body as { fields: { title: string }; files: { field: string }[] }))).toMatchObject([
      { fields: { title: '我的第一个视频' }, files: [{ field: 'file' }] },
    ])

    // Awaiting review: only on the author's own posts page.
    await push(page, COMMUNITY)
    const own = page.locator(`[data-route="${COMMUNITY}"]`)
    await own.getByRole('tab', { name: '视频' }).click()
    await expect(own.locator('.short-video .cover')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
  })

  test('without review the shown list reloads with the new video first', async ({ page }) => {
    await mockSettings(api, { videoReview: false })
    await openVideos(page)
    const asked = async () => (await mockRequests(api, '/api/community/findVideoList')).length
    // Taken after the covers are on screen, so the first load is already counted and exactly one
    // more request must follow the post.
    const before = await asked()
    await push(page, POST_VIDEO)
    const form = page.locator(`[data-route="${POST_VIDEO}"]`)
    await chooseVideo(page)
    await form.getByLabel('视频标题').fill('公开的视频')
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await dialog(page, '发布小视频需 20 个币').getByRole('button', { name: '支付 20 币发布' }).click()
    const ok = dialog(page, '发布成功')
    await expect(ok).toBeVisible()
    // Needed because the locator above would also accept the message that announces a review.
    await expect(ok).not.toContainText('审核')
    await ok.getByRole('button').first().click()
    await expectRoutes(page, [MAIN])
    await expect.poll(asked).toBe(before + 1)
    await expect(circle(page).locator('.short-video .cover').first()).toHaveAccessibleName(/公开的视频/)
  })
})

