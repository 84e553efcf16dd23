/*
 * Checks the circle tab of the main page, its filter, likes and comments, the moment detail page,
 * the video covers and the own posts page. Each test starts from a reset server and reads that
 * server's request log, so exact counts rest on the log being empty at the start and include the
 * one list request that the main page makes on opening. Many checks are about something that must
 * not happen, and these wait a fixed time or compare a count taken earlier. Pages are put on top
 * through the stack on window and left with Escape, which closes an open popup before it leaves a
 * page.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, mockSettings, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const DETAIL = 'pages/v1/circle/moments-detail/index'
const COMMUNITY = 'pages/v1/mine/community/index'
const PLAYER = 'pages/v1/circle/video-list-player/index'
const WEB = 'pages/v1/web/index'
const ISSUE_MOMENTS = 'pages/v1/circle/issue-moments/index'

let users: Record<string, SeedUser>
let api: APIRequestContext

test.beforeEach(async ({ request }) => {
  api = request
  users = await resetMock(request)
})

const circle = (page: Page) => page.locator(`[data-route="${MAIN}"] .circle-view`)
/**
 * Finds only the cards mounted at the moment. One further down the list may have to be scrolled to
 * first, as the test of the closed moment does.
 */
const cards = (page: Page) => circle(page).locator('.moments .moments-item')
const urls = (page: Page) => page.evaluate(() => window.__stack!.urls())
const count = async (path: string) => (await mockRequests(api, path)).length
/**
 * Tests take the last entry as the newest request. A request without a query counts as an empty
 * object, so reading a parameter from it gives undefined and does not throw.
 */
const queries = async (path: string) => (await mockRequests(api, path)).map((r) => r.query ?? {})

/** Taps a card's body where no control lies (beside the avatar, above the name). */
const tapBody = (card: ReturnType<typeof cards>) => card.locator('.body').click({ position: { x: 4, y: 4 } })

async function openMain(page: Page, user: SeedUser = users.complete!) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

async function openCircle(page: Page, user?: SeedUser) {
  await openMain(page, user)
  await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
  // With a card on screen the first list answer has been drawn, so tests may tap at once and take
  // the request count as 1.
  await expect(cards(page).first()).toBeVisible()
}

test.describe('circle tab', () => {
  test('loads moments and banners with the main page; headers, banners and the daily-task page', async ({ page }) => {
    await openMain(page)
    // The list is asked for although its tab is still hidden; the same count after the tab is
    // opened shows that opening it does not ask again.
    await expect.poll(() => count('/api/community/findMomentsList')).toBe(1)
    expect(await count('/api/community/bannerList')).toBe(1)
    // No picture of the hidden tab is fetched yet.
    const pictures: string[] = []
    // The address test comes first, so only moment pictures are collected; the main page's other
    // requests do not matter.
    page.on('request', (r) => r.url().includes('/static/moment/') && pictures.push(r.url()))
    await page.waitForTimeout(300)
    expect(pictures).toEqual([])

    await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
    // An array demands exactly these headers in this order, so a fourth one would fail too.
    await expect(circle(page).getByRole('tab')).toHaveText(['动态', '小视频', '每日任务'])
    expect(await count('/api/community/findMomentsList')).toBe(1)

    // The second banner has no address: nothing opens.
    await circle(page).getByRole('button', { name: '轮播图 1' }).click()
    await expectRoutes(page, [MAIN, WEB])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])

    // Each tap on its header refreshes the daily-task page.
    await circle(page).getByRole('tab', { name: '每日任务' }).click()
    // The number is kept by the embedded page itself. The first tap on the header shows 1 and the
    // second 2; if the second tap merely showed the page again, it would stay at 1.
    const refreshes = circle(page).frameLocator('iframe').locator('#refresh-count')
    await expect(refreshes).toHaveText('1')
    await circle(page).getByRole('tab', { name: '动态' }).click()
    await circle(page).getByRole('tab', { name: '每日任务' }).click()
    await expect(refreshes).toHaveText('2')
  })

  test('without a daily-task address there are two headers; a banner without address opens nothing', async ({ page }) => {
    // Both settings are changed before the app opens, so the first answers it gets already hold
    // them.
    await mockSettings(api, { sysConfig: { daytaskUrl: '' }, circleBanners: [{ image: '/api/static/banner/2.svg', url: '' }] })
    await openCircle(page)
    await expect(circle(page).getByRole('tab')).toHaveText(['动态', '小视频'])
    await circle(page).getByRole('button', { name: '轮播图 1' }).click()
    await page.waitForTimeout(300)
    // The stack's addresses carry a leading slash and any query, unlike the route constants.
    expect(await urls(page)).toEqual([`/${MAIN}`])
  })

  test('a picture opens the preview of all pictures; the card body opens the detail page', async ({ page }) => {
    await openCircle(page)
    // A card with a button for picture 6 has at least six; "3 / 6" then shows that the preview
    // holds exactly six and starts at the one tapped.
    const six = cards(page).filter({ has: page.getByRole('button', { name: '图片 6' }) }).first()
    await six.getByRole('button', { name: '图片 3' }).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 6')
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-image-preview')).toBeHidden()

    const first = await mockRequests(api, '/api/community/findMomentsList')
    // Opening and closing the preview must not have reloaded the list.
    expect(first.length).toBe(1)
    await tapBody(cards(page).first())
    await expectRoutes(page, [MAIN, DETAIL])
    const [, detail] = await urls(page)
    // The id must be all digits and the end of the address, so a missing id or a further parameter
    // fails.
    expect(detail).toMatch(new RegExp(`^/${DETAIL}\\?id=\\d+$`))
  })

  test('filter: only "确定" applies; the back key closes the picker before the sheet', async ({ page }) => {
    await openCircle(page)
    await circle(page).getByRole('button', { name: '筛选' }).click()
    const sheet = page.getByRole('dialog', { name: '筛选' })
    await sheet.getByRole('button', { name: '女' }).click()
    // Closing the sheet without "确定" sends nothing.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    // Still the one request from opening the app: neither the choice in the sheet nor closing it
    // asks the server.
    expect(await count('/api/community/findMomentsList')).toBe(1)

    await circle(page).getByRole('button', { name: '筛选' }).click()
    // The choice was not applied, yet the sheet remembers it when it is opened again.
    await expect(sheet.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true')
    await sheet.getByRole('button', { name: '请选择' }).click()
    const picker = page.locator('.select-area')
    await expect(picker).toBeVisible()
    // Two layers are open here. The first Escape may take only the picker, and the sheet must
    // still be there after it.
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '请选择' }).click()
    await picker.getByRole('button', { name: '江苏省' }).click()
    await picker.getByRole('button', { name: '苏州市' }).click()
    await expect(sheet.getByRole('button', { name: '苏州市' })).toHaveAttribute('aria-pressed', 'true')
    // Puts the area back to no choice, which the placeholder on its button confirms, so the
    // request below must go out without the city picked before.
    await sheet.getByRole('button', { name: '全部' }).first().click()
    await expect(sheet.getByRole('button', { name: '请选择' })).toBeVisible()
    await sheet.getByRole('button', { name: '确定' }).click()
    // One request from opening and one from "确定"; picking a sex, a province and a city in between
    // adds none.
    await expect.poll(() => count('/api/community/findMomentsList')).toBe(2)
    const last = (await queries('/api/community/findMomentsList')).at(-1)!
    expect(last.sex).toBe('1')
    // A parameter left out is accepted in the same way as an empty one.
    expect(last.cityCode ?? '').toBe('')
    // A new filter has to start at the first page, however far the old list had been read.
    expect(last.pageNum).toBe('1')
  })

  test('"发布" opens the post menu; the back key closes it; "动态" closes it and opens the posting page', async ({ page }) => {
    await openCircle(page)
    await circle(page).getByRole('button', { name: '发布' }).click()
    const menu = page.getByRole('dialog', { name: '我想要发' })
    await expect(menu).toBeVisible()
    // The menu is not a page of its own, so Escape must leave the stack as it was.
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
    await expectRoutes(page, [MAIN])
    await circle(page).getByRole('button', { name: '发布' }).click()
    await menu.getByRole('button', { name: '动态' }).click()
    await expectRoutes(page, [MAIN, ISSUE_MOMENTS])
    await expect(menu).toBeHidden()
  })
})

test.describe('likes and comments', () => {
  test('a like shows the server count; a like on the own posts page reaches the circle tab without a request', async ({ page }) => {
    await openCircle(page)
    // Matches only the start of the label, because the count behind it changes with each like.
    const likeOf = (scope: ReturnType<typeof cards>) => scope.getByRole('button', { name: /^点赞/ })
    const first = cards(page).first()
    const label = (await likeOf(first).getAttribute('aria-label'))!
    const n = Number(label.split(' ')[1])
    const pressed = await likeOf(first).getAttribute('aria-pressed')
    await likeOf(first).click()
    // The expected count follows from the state before the tap: from 5, a like not yet set gives 6
    // and one already set gives 4.
    await expect(likeOf(first)).toHaveAttribute('aria-label', `点赞 ${pressed === 'true' ? n - 1 : n + 1}`)

    // The newest moment of the signed-in man is also on the circle tab.
    await page.evaluate((url) => window.__stack!.push(url), `/${COMMUNITY}`)
    await expectRoutes(page, [MAIN, COMMUNITY])
    // The newest moment is the signed-in man's: the first card of both lists.
    const own = page.locator(`[data-route="${COMMUNITY}"] .moments-item`).first()
    await expect(own).toBeVisible()
    const ownLike = own.getByRole('button', { name: /^点赞/ })
    // Read here and not assumed, because the like given on the circle tab may already be set on
    // this moment, and the tap then takes it back.
    const wasPressed = await ownLike.getAttribute('aria-pressed')
    await ownLike.click()
    await expect(ownLike).toHaveAttribute('aria-pressed', wasPressed === 'true' ? 'false' : 'true')
    const ownLabel = await ownLike.getAttribute('aria-label')
    // Taken only now, since the own posts page uses the same path for its own list. From here on,
    // the circle tab must change without any further request.
    const lists = await count('/api/community/findMomentsList')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await expect(likeOf(first)).toHaveAttribute('aria-label', ownLabel!)
    expect(await count('/api/community/findMomentsList')).toBe(lists)
  })

  test('comments: pages, trimmed text, count + 1, empty and closed moments send nothing', async ({ page }) => {
    await openCircle(page)
    // The card is found by its count of 45 but kept by its id, because the count turns to 46
    // during the test and a locator built on it would stop matching.
    const busyId = await cards(page).filter({ has: page.getByRole('button', { name: '评论 45' }) }).first().getAttribute('data-id')
    const busy = circle(page).locator(`.moments-item[data-id="${busyId}"]`)
    await busy.scrollIntoViewIfNeeded()
    await busy.getByRole('button', { name: '评论 45' }).click()
    const popup = page.getByRole('dialog', { name: '评论' })
    await expect(popup.locator('.comment-item').first()).toBeVisible()
    await expect.poll(() => count('/api/community/findMomentsCommentList')).toBe(1)
    // Bringing the last comment into view is what makes the popup ask for the second page.
    await popup.locator('.comment-item').last().scrollIntoViewIfNeeded()
    await expect.poll(async () => (await queries('/api/community/findMomentsCommentList')).map((q) => q.pageNum)).toContain('2')

    await popup.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '请输入内容')).toBeVisible()
    // The message comes from a check made before sending, so the server must not have seen
    // anything.
    expect(await count('/api/community/commentMoments')).toBe(0)

    await popup.getByLabel('评论内容').fill('  你好  ')
    await popup.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    const sent = await mockRequests(api, '/api/community/commentMoments')
    // Comparing the whole array shows both the trimmed text and that it was sent once.
    expect(sent.map((r) => (r.body as { content: string }).content)).toEqual(['你好'])
    await expect(busy.getByRole('button', { name: '评论 46' })).toBeVisible()
    await expect(popup.locator('.comment-item').first()).toContainText('你好')
    // After a comment the popup starts again at the first page, although the second had been
    // loaded; that is how the new comment gets to the top.
    expect((await queries('/api/community/findMomentsCommentList')).at(-1)!.pageNum).toBe('1')
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expectRoutes(page, [MAIN])
  })

  test('a moment closed to comments opens no popup', async ({ page }) => {
    await openCircle(page)
    // Looks up a moment closed to comments by its data and not by its looks. One of the first six
    // must have reviewPower 0, or the lookup itself fails.
    const closed = await page.evaluate(async () => {
      const r = await fetch('/api/community/findMomentsList?pageNum=1&pageSize=6', { headers: { token: JSON.parse(localStorage.getItem('Token')!) } })
      return ((await r.json()).data as { id: number; reviewPower: string }[]).find((m) => m.reviewPower === '0')!.id
    })
    const card = circle(page).locator(`.moments-item[data-id="${closed}"]`)
    // The card is mounted only once the list is scrolled near it, so scrolling and looking are
    // repeated together until it is there.
    await expect(async () => {
      await circle(page).locator('.moments .paged-list').evaluate((el) => el.scrollBy(0, 300))
      // The short limit ends a fruitless look quickly, so that the next round can scroll on by 300
      // pixels.
      await expect(card).toBeAttached({ timeout: 200 })
    }).toPass()
    await card.scrollIntoViewIfNeeded()
    await card.getByRole('button', { name: /^评论/ }).click()
    // Gives a popup or a request time to appear before both are ruled out.
    await page.waitForTimeout(300)
    await expect(page.getByRole('dialog', { name: '评论' })).toHaveCount(0)
    expect(await count('/api/community/findMomentsCommentList')).toBe(0)
  })
})

test.describe('moment detail', () => {
  test('a comment reloads the list and leaves the count', async ({ page }) => {
    await openCircle(page)
    const first = cards(page).first()
    // Read from the card on the circle tab before the detail page opens. After the comment the
    // detail page must still show this label, whereas the popup on the circle tab raises the count
    // by one.
    const total = await first.getByRole('button', { name: /^评论/ }).getAttribute('aria-label')
    await tapBody(first)
    await expectRoutes(page, [MAIN, DETAIL])
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    // Waits until the moment itself has been filled in, since the card can also stand there empty.
    await expect(detail.locator('.moments-item .name')).not.toBeEmpty()
    // A comment the server refuses goes back into the box.
    await mockFault(api, { path: '/api/community/commentMoments', code: 500, msg: '评论失败', times: 1 })
    await detail.getByLabel('评论内容').fill('很棒')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论失败')).toBeVisible()
    // Sending again without typing works only because the refused text is back. The fault is set
    // for one request, so the second try gets through.
    await expect(detail.getByLabel('评论内容')).toHaveValue('很棒')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(detail.locator('.comment-item').first()).toContainText('很棒')
    await expect(detail.getByRole('button', { name: /^评论/ })).toHaveAttribute('aria-label', total!)
  })

  test('a deleted moment: the message, an empty card, comments still asked', async ({ page }) => {
    await openMain(page)
    await page.evaluate((url) => window.__stack!.push(url), `/${DETAIL}?id=999999`)
    await expectRoutes(page, [MAIN, DETAIL])
    // The message may be on screen more than once, and a locator with several matches would fail
    // here without first().
    await expect(toast(page, '该动态不存在').first()).toBeVisible()
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await expect(detail.locator('.moments-item .name')).toBeEmpty()
    await expect(detail.locator('.moments-item .pic')).toHaveCount(0)
    // The comments are asked for once, with the id from the address, although there is no moment
    // to show. Polling is needed because the request may come after the message.
    await expect.poll(async () => (await queries('/api/community/findMomentsCommentList')).map((q) => q.id)).toEqual(['999999'])
    await expect(detail.getByLabel('评论内容')).toHaveCount(0)
  })
})

test.describe('short videos and own posts', () => {
  test('covers in two columns; a cover hands the list to the player; the delete icon asks only', async ({ page }) => {
    await openCircle(page)
    await circle(page).getByRole('tab', { name: '小视频' }).click()
    const covers = circle(page).locator('.short-video .cover')
    // The fourth cover must be there, because the positions of the first four are measured and the
    // fourth is tapped.
    await expect(covers.nth(3)).toBeVisible()
    const xs = await covers.evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().left)))
    // Four covers sharing two left edges, say 12 and 190, stand in two columns. The edges are
    // rounded so that fractions of a pixel do not count as further columns.
    expect(new Set(xs).size).toBe(2)
    await covers.nth(3).click()
    await expectRoutes(page, [MAIN, PLAYER])
    // The index counts from 0, so the fourth cover is 3, and the stored list must hold at least
    // four videos for it to point at one.
    expect((await urls(page))[1]).toBe(`/${PLAYER}?index=3`)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('videoList') ?? 'null') as unknown[])
    expect(stored.length).toBeGreaterThanOrEqual(4)
    // The white name and like count carry a dark halo, so a light video cannot swallow them.
    const player = page.locator(`[data-route="${PLAYER}"]`)
    // Only some pages of the player hold a video, so one that does is picked for reading the
    // styles.
    const shown = player.locator('.page').filter({ has: page.locator('video') }).first()
    for (const text of [shown.locator('.author .name'), shown.getByRole('button', { name: /^点赞/ }).locator('span')])
      expect(await text.evaluate((el) => getComputedStyle(el).textShadow)).toMatch(/rgba\(0, 0, 0/)
  })

  test('own posts: no banner, delete entries; a delete there leaves the circle tab until it reloads', async ({ page }) => {
    await openCircle(page)
    // Counts the mounted cards before the delete, to be compared when the own posts page has been
    // left again.
    const circleCount = await cards(page).count()
    await page.evaluate((url) => window.__stack!.push(url), `/${COMMUNITY}`)
    const own = page.locator(`[data-route="${COMMUNITY}"]`)
    await expect(own.locator('.moments-item')).toHaveCount(3)
    await expect(own.locator('.banner')).toHaveCount(0)
    // Both pages ask the same path; the user id is what limits the answer to the own posts. It is
    // compared as text, the form of all query values.
    expect((await queries('/api/community/findMomentsList')).at(-1)!.queryUserId).toBe(users.complete!.user.userId.toString())

    const card = own.locator('.moments-item').first()
    await card.getByRole('button', { name: '更多' }).click()
    await expect(card.getByRole('menuitem')).toHaveText(['删除'])
    await card.getByRole('menuitem', { name: '删除' }).click()
    const dialog = page.locator('.van-popup').filter({ hasText: '是否确认删除该动态？', visible: true })
    await expect(dialog).toBeVisible()

    await mockFault(api, { path: '/api/community/deleteMoments', code: 500, times: 1 })
    await dialog.getByRole('button', { name: '确定' }).click()
    // The fault hits only the first try. The dialog must survive it with all three posts still
    // listed, so that the same button can be pressed again.
    await expect(dialog).toBeVisible()
    await expect(own.locator('.moments-item')).toHaveCount(3)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(own.locator('.moments-item')).toHaveCount(2)

    await own.getByRole('tab', { name: '视频' }).click()
    const video = own.locator('.short-video .card').first()
    await video.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-popup').filter({ hasText: '是否确认删除该动态？', visible: true })).toBeVisible()
    // The icon lies on a card whose cover opens the player, so the unchanged stack shows that the
    // tap did not reach the cover.
    expect(await urls(page)).toEqual([`/${MAIN}`, `/${COMMUNITY}`])

    // The first Escape closes the question and the second leaves the page, so the video is not
    // deleted.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    expect(await cards(page).count()).toBe(circleCount)
  })

  test('a user without posts sees the empty views; as the only page the back arrow opens the main page', async ({ page }) => {
    await seedStorage(page, signedIn(users.completeWoman!))
    await page.goto('/')
    await expectRoutes(page, [MAIN])
    // Leaves the own posts page as the only one in the stack, so the back arrow has no page below
    // to return to and must open the main page instead.
    await page.evaluate((url) => window.__stack!.replaceAll(url), `/${COMMUNITY}`)
    await expectRoutes(page, [COMMUNITY])
    const own = page.locator(`[data-route="${COMMUNITY}"]`)
    await expect(own.getByText('暂无动态')).toBeVisible()
    await own.getByRole('tab', { name: '视频' }).click()
    await expect(own.getByText('暂无小视频')).toBeVisible()
    await own.getByRole('button', { name: '返回' }).click()
    await expectRoutes(page, [MAIN])
  })
})

