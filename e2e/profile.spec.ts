/*
 * Exercises the profile page of another user: loading, likes, view limits, unlocking of contact
 * and album, burn-after-read photos, blacklist, posts and feedback. Before each test the mock is
 * reset to its "profile" scenario, and the shared users and api variables are refilled; the
 * helpers read both. Most tests then go through openProfile, which signs in, loads the main page
 * and pushes the profile on top of it. Results are read from the UI, from the page stack and from
 * the requests that the mock recorded, so call counts start at zero in each test.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  resetMock,
  seedStorage,
  signedIn,
  toast,
  walletOf,
  type SeedUser,
} from './helpers'

const MAIN = 'pages/v1/main/index'
const PROFILE = 'pages/v1/main/user-detail/index'
const SEARCH = 'pages/v1/main/search/index'
// Persons of the mock's "profile" scenario.
const FULL = '100001' // a woman, neither verified nor goddess, WeChat on file, 25 moments, 3 videos, album locked at 30 coins
const PLAIN = '100003' // a woman without WeChat account and without posts
const BURN = '100005' // a woman with an open album: two burn-after-read photos
const OFFICIAL = '800000'

/**
 * Filled by beforeEach and read when a helper is called; the default viewer of openProfile is
 * therefore the user from the current reset.
 */
let users: Record<string, SeedUser>
let api: APIRequestContext

test.beforeEach(async ({ request }) => {
  api = request
  users = await resetMock(request, 'profile')
})

/**
 * extra is spread last, so it replaces entries of the signed-in storage, such as UserInfo to turn
 * the viewer into a member. Waiting for MAIN before the push fixes the stack as main page plus
 * profile, and one step back must then land on the main page.
 */
async function openProfile(page: Page, userId: string, who: SeedUser = users.complete!, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn(who), ...extra })
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.evaluate((id) => window.__stack!.push(`/pages/v1/main/user-detail/index?userId=${id}`), userId)
  await expectRoutes(page, [MAIN, PROFILE])
}

const profile = (page: Page) => page.locator(`[data-route="${PROFILE}"]`)
/**
 * Full addresses with their query, where expectRoutes compares page paths; used when the
 * parameters matter.
 */
const urls = (page: Page) => page.evaluate(() => window.__stack!.urls())
const count = async (path: string) => (await mockRequests(api, path)).length
/**
 * The popup that shows the unlocked account has the same class, so the text tells the two apart.
 */
const unlockPopup = (page: Page) => page.locator('.wechat-popup').filter({ hasText: '解锁Ta的更多信息' })
/**
 * hasText matches part of the content, so a distinctive piece of the message is enough.
 */
const dialog = (page: Page, text: string) => page.locator('.affirm-popup').filter({ hasText: text })

test.describe("another user's profile", () => {
  test('a search card opens the profile: one load, album, certificates, rows with copy, warning, bar and like', async ({
    page,
    context,
  }) => {
    // Needed for the clipboard read further down, which the browser may otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await seedStorage(page, signedIn(users.complete!))
    await page.goto('/')
    await expectRoutes(page, [MAIN])
    await page.evaluate(() => window.__stack!.push('/pages/v1/main/search/index'))
    await expectRoutes(page, [MAIN, SEARCH])
    // The number shown to users is the id with a 1 in front: 100001 is searched as 1100001, and
    // copying yields the same. Card and requests use the plain id.
    await page.getByRole('searchbox', { name: '搜索' }).fill(`1${FULL}`)
    await page.keyboard.press('Enter')
    await page.locator(`.user-item[data-user-id="${FULL}"]`).click()
    await expectRoutes(page, [MAIN, SEARCH, PROFILE])

    const p = profile(page)
    await expect(p.getByRole('heading', { name: '个人相册' })).toBeVisible()
    await expect(p.locator('.album .tile')).toHaveCount(6)
    await expect(p.getByText('Ta设置了相册锁')).toBeVisible()
    await expect(p.getByRole('heading', { name: '认证信息' })).toBeVisible()
    await expect(p.getByText('她未进行真人认证，可能存在风险！')).toBeVisible()
    await expect(p.getByRole('button', { name: '微信', exact: true })).toBeVisible()
    await expect(p.getByRole('button', { name: '去聊天' })).toBeVisible()
    const loads = await mockRequests(api, '/api/user/otherDetails')
    // Comparing the whole list catches a second load as well as a stray parameter.
    expect(loads.map((r) => r.query)).toEqual([{ userId: FULL }])

    await p.locator('.rows').getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`1${FULL}`)
    await expect(p.locator('.rows')).toContainText('行业')

    // Like follows the server's answer, both ways.
    const like = p.locator('.profile-card .like')
    // The starting state is read and not assumed, so the test holds whether the seed is liked or
    // not.
    const was = await like.getAttribute('aria-pressed')
    const flipped = was === 'true' ? 'false' : 'true'
    await like.click()
    // Waits for the first answer; a second tap before it would act on the old state.
    await expect(like).toHaveAttribute('aria-pressed', flipped)
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', was!)
    expect(await count('/api/user/likeUser')).toBe(2)

    // Back from a page above reloads the record.
    await p.getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '匿名举报' }).click()
    // Polled because the page is pushed some time after the tap; the query shows that the reported
    // person is passed on.
    await expect.poll(async () => (await urls(page)).at(-1)).toBe(`/pages/v1/mine/report/index?userId=${FULL}`)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, SEARCH, PROFILE])
    await expect.poll(() => count('/api/user/otherDetails')).toBe(2)
  })

  test('without userId: the title bar and the picture area only, nothing asked', async ({ page }) => {
    await seedStorage(page, signedIn(users.complete!))
    await page.goto('/')
    await expectRoutes(page, [MAIN])
    await page.evaluate(() => window.__stack!.push('/pages/v1/main/user-detail/index'))
    await expectRoutes(page, [MAIN, PROFILE])
    // Proves that the page has been drawn, which gives the zero counts below their meaning.
    await expect(profile(page).locator('.picture-area')).toBeVisible()
    await expect(profile(page).locator('.profile-card, .bottom-bar, .tabs')).toHaveCount(0)
    await expect(profile(page).getByRole('button', { name: '更多' })).toHaveCount(0)
    expect(await count('/api/user/otherDetails')).toBe(0)
    await profile(page).getByRole('button', { name: '返回' }).click()
    await expectRoutes(page, [MAIN])
  })

  test('an official account: no more icon, no bar; the same sex: no bar', async ({ page }) => {
    await openProfile(page, OFFICIAL)
    const p = profile(page)
    // The name comes with the record, so the missing icon and bar are checked on loaded data and
    // not on a page still waiting.
    await expect(p.locator('.nickname')).toHaveText('苜遥官方')
    await expect(p.getByRole('button', { name: '更多' })).toHaveCount(0)
    await expect(p.locator('.bottom-bar')).toHaveCount(0)
    // Lies over the first profile, so the route is now in the stack twice and last() is needed to
    // address the new page.
    await page.evaluate(() => window.__stack!.push('/pages/v1/main/user-detail/index?userId=100002'))
    await expect(page.locator(`[data-route="${PROFILE}"]`).last().locator('.nickname')).toBeVisible()
    await expect(page.locator(`[data-route="${PROFILE}"]`).last().locator('.bottom-bar')).toHaveCount(0)
  })

  test('the daily view limit: the server\'s notice and the dialog by sex; "返回" leaves, the confirm goes on', async ({
    page,
  }) => {
    // With a limit of 0 the very first view is refused, and no earlier views are needed to use it
    // up.
    await mockSettings(api, { profileViewLimit: 0 })
    await openProfile(page, FULL)
    await expect(toast(page, '今日查看次数已达上限')).toBeVisible()
    const limit = dialog(page, '今日查看次数已用完，开通会员无限次查看哦~')
    await expect(limit).toBeVisible()
    await expect(limit.getByRole('button', { name: '马上开通' })).toBeVisible()
    // Behind it: the picture area only.
    await expect(profile(page).locator('.profile-card')).toHaveCount(0)
    await expect(profile(page).locator('.bottom-bar')).toHaveCount(0)
    await limit.getByRole('button', { name: '返回' }).click()
    await expectRoutes(page, [MAIN])

    // The refusal is not remembered as settled: opening the profile again brings the dialog back,
    // this time to try the other button.
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/main/user-detail/index?userId=${id}`), FULL)
    await dialog(page, '开通会员无限次查看').getByRole('button', { name: '马上开通' }).click()
    // The profile is no longer in the stack, so going back from the membership page would not meet
    // the limit dialog again.
    await expectRoutes(page, [MAIN, 'pages/v1/web/index'])
  })

  test('the daily view limit for a woman offers verification', async ({ page }) => {
    await mockSettings(api, { profileViewLimit: 0 })
    // The viewer is a woman here and the person viewed a man, so the dialog offers verification
    // instead of membership.
    await openProfile(page, '100002', users.completeWoman!)
    const limit = dialog(page, '今日查看次数已用完，真人认证无限次查看哦~')
    await limit.getByRole('button', { name: '进行认证' }).click()
    await expectRoutes(page, [MAIN, 'pages/v1/mine/auth/auth-start/index'])
  })

  test('a free chance: config, then wallet, then the popup; the unlock opens the account and then the chat', async ({ page }) => {
    await mockSettings(api, { freeChances: { allowUnlock: 2 } })
    await openProfile(page, FULL)
    await profile(page).getByRole('button', { name: '微信', exact: true }).click()
    const popup = unlockPopup(page)
    await expect(popup.getByText('你还有2次免费解锁机会')).toBeVisible()
    // The main page may have called the same endpoints earlier, so the order is checked on the
    // last two matches.
    const asked = (await mockRequests(api)).map((r) => r.path).filter((x) => /selectSysConfig|wallet\/query/.test(x))
    expect(asked.slice(-2)).toEqual(['/api/basic/selectSysConfig', '/api/wallet/query'])
    await popup.getByRole('button', { name: '消费次数免费解锁' }).click()
    const shown = page.locator('.wechat-popup').filter({ hasText: '添加时请备注苜遥APP' })
    await expect(shown.getByText('wx_muyao_0001')).toBeVisible()
    // Type '1' spends a free chance; the coin test below sends '2'.
    expect((await mockRequests(api, '/api/user/unlockUser')).map((r) => r.body)).toEqual([{ userId: FULL, type: '1' }])
    await shown.getByRole('button', { name: '关闭' }).click()
    // The contact is already unlocked, so this tap must open the chat directly; the final count of
    // one proves that no second unlock was sent.
    await profile(page).getByRole('button', { name: '去聊天' }).click()
    await expect.poll(async () => (await urls(page)).at(-1)).toBe(`/pages/v1/chat/index?conversationID=C2C${FULL}`)
    expect(await count('/api/user/unlockUser')).toBe(1)
  })

  test('coins: no chance left, the coin button pays once however often tapped; the chat opens', async ({ page }) => {
    await openProfile(page, FULL)
    await profile(page).getByRole('button', { name: '去聊天' }).click()
    const popup = unlockPopup(page)
    // The used-up button keeps its look and does nothing.
    await popup.getByRole('button', { name: '今日免费解锁次数已用完' }).dispatchEvent('click')
    await expect(popup).toBeVisible()
    await expect(popup.getByText(/你还有/)).toHaveCount(0)
    const pay = popup.getByRole('button', { name: '解锁（20苜遥币）' })
    // Keeps the first unlock in flight for 400 ms, so that the second tap falls into the time when
    // a double payment could happen.
    await mockFault(api, { path: '/api/user/unlockUser', delayMs: 400 })
    await pay.click()
    // force skips the wait for an enabled button. The error is swallowed because the button may
    // already be gone, which is as good a result as an ignored tap.
    await pay.click({ force: true }).catch(() => undefined)
    await expect.poll(async () => (await urls(page)).at(-1)).toBe(`/pages/v1/chat/index?conversationID=C2C${FULL}`)
    expect((await mockRequests(api, '/api/user/unlockUser')).map((r) => r.body)).toEqual([{ userId: FULL, type: '2' }])
    // 100 coins less one unlock at 20; a second charge would leave 60.
    expect((await walletOf(api, page)).currency).toBe(80)
  })

  test('too few coins: the coin dialog over the popup; back closes the newest first, "好的" goes to the wallet', async ({
    page,
  }) => {
    // A price of 500 is beyond the 100 coins of the seeded viewer.
    await mockSettings(api, { sysConfig: { unlockUserCurrency: 500 } })
    await openProfile(page, FULL)
    await profile(page).getByRole('button', { name: '去聊天' }).click()
    await unlockPopup(page).getByRole('button', { name: '解锁（500苜遥币）' }).click()
    const coins = dialog(page, '您的币余额不足哦，是否前去充值？')
    await expect(coins).toBeVisible()
    await expect(unlockPopup(page)).toBeVisible()
    // Back takes one layer at a time: the coin dialog goes, the popup beneath it stays.
    await page.keyboard.press('Escape')
    await expect(coins).toBeHidden()
    await expect(unlockPopup(page)).toBeVisible()
    await unlockPopup(page).getByRole('button', { name: '解锁（500苜遥币）' }).click()
    await coins.getByRole('button', { name: '好的' }).click()
    await expectRoutes(page, [MAIN, PROFILE, 'pages/v1/mine/wallet/index'])
    // '好的' left the unlock popup open under the wallet. Three steps back therefore remove the
    // wallet, the popup and the profile, in this order.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, PROFILE])
    await page.keyboard.press('Escape')
    await expect(unlockPopup(page)).toBeHidden()
    await expectRoutes(page, [MAIN, PROFILE])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
  })

  test('no WeChat account: the dialog\'s "私聊Ta" goes on as "去聊天"', async ({ page }) => {
    await openProfile(page, PLAIN)
    await profile(page).getByRole('button', { name: '微信', exact: true }).click()
    const none = dialog(page, 'Ta还没填写微信,先和Ta聊聊天吧~')
    await none.getByRole('button', { name: '私聊Ta' }).click()
    await expect(none).toBeHidden()
    await expect(unlockPopup(page)).toBeVisible()
    // The record already tells that there is no account, so none is requested.
    expect(await count('/api/user/selectUserWeChat')).toBe(0)
  })

  test('a locked album: a non-member man pays with the cancel button; the album opens', async ({ page }) => {
    await openProfile(page, FULL)
    const p = profile(page)
    await expect(p.getByText('有6张图片')).toBeVisible()
    await p.getByRole('button', { name: '解锁Ta的相册' }).click()
    const album = dialog(page, '会员可免费解锁')
    await expect(album.getByRole('button', { name: '开通会员，免费解锁' })).toBeVisible()
    // For a non-member the second button is not a refusal: it pays, and the album opens without
    // membership.
    await album.getByRole('button', { name: '支付30币解锁' }).click()
    await expect(toast(page, '解锁成功')).toBeVisible()
    await expect(p.getByText('Ta设置了相册锁')).toHaveCount(0)
    await expect(album).toBeHidden()
    // 100 coins less the album price of 30.
    expect((await walletOf(api, page)).currency).toBe(70)
  })

  test('a locked album: a member with a chance confirms; code 812 opens the coin dialog and closes the album dialog', async ({
    page,
  }) => {
    await mockSettings(api, { freeChances: { allowAlbumUnlock: 1 } })
    // isVip '0' marks a member. Only the app's stored copy changes; the mock still holds its own
    // record of the user.
    await openProfile(page, FULL, users.complete!, { UserInfo: { ...users.complete!.user, isVip: '0' } })
    await profile(page).getByRole('button', { name: '解锁Ta的相册' }).click()
    const album = dialog(page, '确定使用一次机会解锁相册吗？今日还剩余 1 次免费解锁次数')
    // The viewer has a free chance, so the refusal has to be forced to reach the coin dialog.
    await mockFault(api, { path: '/api/photo/unlockAlbum', code: 812, msg: '苜遥币余额不足' })
    await album.getByRole('button', { name: '确认' }).click()
    await expect(dialog(page, '您的币余额不足哦，是否前去充值？')).toBeVisible()
    await expect(album).toBeHidden()
    // The failed unlock must not open the album in the page.
    await expect(profile(page).getByText('Ta设置了相册锁')).toBeVisible()
  })

  test('burn after reading: one call for two taps, 2 then 1, then burnt for good; a member counts from 6', async ({ page }) => {
    await openProfile(page, BURN)
    const p = profile(page)
    const tiles = p.locator('.album .tile')
    await expect(tiles.nth(0)).toContainText('阅后即焚')
    await expect(tiles.nth(2).locator('.real-mark')).toBeVisible()
    await tiles.nth(0).click()
    const viewer = page.locator('.photo-read-remove')
    await expect(viewer.getByText('阅后即焚图片')).toBeVisible()
    await expect(viewer.getByText('非会员只能查看2秒')).toBeVisible()
    // Opening the viewer does not count as reading; the call belongs to the tap on the box.
    expect(await count('/api/photo/readRemove')).toBe(0)
    const box = viewer.locator('.box')
    // Two clicks in quick succession; the count of one below shows that the second neither sends
    // another call nor starts the countdown anew.
    await box.dblclick()
    const badge = viewer.getByRole('timer')
    await expect(badge).toHaveText('2')
    await expect(badge).toHaveText('1')
    // Allows more than the two seconds of the countdown, which has already reached 1 here.
    await expect(viewer.getByText('图片已焚毁')).toBeVisible({ timeout: 4000 })
    expect(await count('/api/photo/readRemove')).toBe(1)
    await page.keyboard.press('Escape')
    await expect(viewer).toBeHidden()
    await expect(tiles.nth(0)).toContainText('已焚毁')
    // Opened again, the photo shows as burnt after a tap and the count stays at one: no second
    // reading is asked for.
    await tiles.nth(0).click()
    await viewer.locator('.box').click()
    await expect(viewer.getByText('图片已焚毁')).toBeVisible()
    expect(await count('/api/photo/readRemove')).toBe(1)
    // The first Escape closes the viewer, the second leaves the profile.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])

    // The stored record says member: six seconds.
    await page.evaluate(() => {
      const u = JSON.parse(localStorage.getItem('UserInfo')!)
      localStorage.setItem('UserInfo', JSON.stringify({ ...u, isVip: '0' }))
    })
    // The app is not reloaded; a newly pushed profile has to pick up the changed record. The
    // second tile is used because the first is burnt.
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/main/user-detail/index?userId=${id}`), BURN)
    await profile(page).locator('.album .tile').nth(1).click()
    await page.locator('.photo-read-remove .box').click()
    await expect(page.locator('.photo-read-remove').getByRole('timer')).toHaveText('6')
  })

  test('report and blacklist from the more menu', async ({ page }) => {
    await openProfile(page, FULL)
    const more = profile(page).getByRole('button', { name: '更多' })
    await more.click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '拉黑' }).click()
    const ask = dialog(page, '确定拉黑该用户吗？')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    expect((await mockRequests(api, '/api/user/blacklistAdd')).map((r) => r.body)).toEqual([{ userId: FULL }])
    // The same menu is opened again without reloading by the test, to see that its entry has
    // switched to removal.
    await more.click()
    await expect(page.locator('.van-action-sheet').getByRole('button', { name: '移除黑名单' })).toBeVisible()
  })

  test('posts: moments page by the person, videos one page, a tile opens the player; an empty tab says so', async ({ page }) => {
    await openProfile(page, FULL)
    const p = profile(page)
    const tabs = p.getByRole('tablist')
    // The person's posts and record; the circle tab of the main page beneath asks for everybody's.
    const postCalls = async () =>
      (await mockRequests(api)).filter((r) => /otherDetails/.test(r.path) || (/community/.test(r.path) && r.query?.queryUserId === FULL)).length
    // The record is asked for when the page shows: count from its answer on.
    await expect.poll(async () => (await mockRequests(api, '/api/user/otherDetails')).length).toBeGreaterThan(0)
    await expect(profile(page).getByRole('tablist')).toBeVisible()
    const before = await postCalls()
    await tabs.getByRole('tab', { name: 'Ta的资料' }).click()
    await expect(profile(page).locator('.rows')).toBeVisible()
    // The data tab is filled from the record already loaded, so choosing it must not ask the
    // server.
    expect(await postCalls()).toBe(before)

    await tabs.getByRole('tab', { name: '动态' }).click()
    await expect(p.locator('.moments-item').first()).toBeVisible()
    // The circle tab of the main page beneath asks for everybody's moments; the profile for the person's.
    const first = (await mockRequests(api, '/api/community/findMomentsList')).filter((r) => r.query?.queryUserId === FULL)
    expect(first[0]!.query).toMatchObject({ pageNum: '1', queryUserId: FULL })
    // Scrolling to the end asks for the next page; with 25 moments on file a second page is
    // expected. The request follows later, hence the poll.
    await p.locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect
      .poll(async () =>
        (await mockRequests(api, '/api/community/findMomentsList'))
          .filter((r) => r.query?.queryUserId === FULL)
          .map((r) => r.query?.pageNum),
      )
      .toContain('2')

    await tabs.getByRole('tab', { name: '小视频' }).click()
    await expect(p.locator('.video')).toHaveCount(3)
    await p.locator('.video').nth(1).click()
    // The index counts from zero, so the second tile gives 1.
    await expect.poll(async () => (await urls(page)).at(-1)).toBe('/pages/v1/circle/video-list-player/index?index=1')
    // The player's address carries just the index; the list itself is handed over in localStorage.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('videoList') ?? 'null') as unknown[])
    expect(stored).toHaveLength(3)
    // Three videos arrive with a single request, and opening the player does not load them again.
    expect(await count('/api/community/findVideoList')).toBe(1)
  })

  test('a person without posts', async ({ page }) => {
    await openProfile(page, PLAIN)
    const tabs = profile(page).getByRole('tablist')
    // An empty tab and one still loading look alike until the message appears, so the text is what
    // proves the answer arrived.
    await tabs.getByRole('tab', { name: '动态' }).click()
    await expect(profile(page).getByText('该用户还没有发动态哦...')).toBeVisible()
    await tabs.getByRole('tab', { name: '小视频' }).click()
    await expect(profile(page).getByText('该用户还没有发小视频哦...')).toBeVisible()
  })

  test('WeChat feedback: one report, a dialog; back shows the account popup and the warning', async ({ page }) => {
    await mockSettings(api, { freeChances: { allowUnlock: 1 } })
    await openProfile(page, FULL)
    await profile(page).getByRole('button', { name: '微信', exact: true }).click()
    await unlockPopup(page).getByRole('button', { name: '消费次数免费解锁' }).click()
    const shown = page.locator('.wechat-popup').filter({ hasText: '添加时请备注苜遥APP' })
    await shown.getByRole('button', { name: '添加不上? 点这反馈' }).click()
    await expectRoutes(page, [MAIN, PROFILE, 'pages/v1/main/user-detail/wechat_feedback/index'])
    // The person's id must travel with the address, since the report below is sent for toUserId.
    expect((await urls(page)).at(-1)).toBe(`/pages/v1/main/user-detail/wechat_feedback/index?userId=${FULL}`)
    const fb = page.locator('[data-route="pages/v1/main/user-detail/wechat_feedback/index"]')
    await fb.getByRole('button', { name: '微信号有误，提交反馈' }).click()
    await expect(dialog(page, '反馈成功')).toBeVisible()
    expect((await mockRequests(api, '/api/complaint/complainWechat')).map((r) => r.body)).toEqual([{ toUserId: FULL }])
    // The first Escape closes just the dialog; the feedback page stays until the next one.
    await page.keyboard.press('Escape')
    await expect(dialog(page, '反馈成功')).toBeHidden()
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, PROFILE])
    // The popup was still open when the feedback page covered it, so it must be there again on
    // return, now together with the warning on the profile.
    await expect(shown).toBeVisible()
    await expect(profile(page).getByText('该用户微信有误，请私聊提醒她去修正吧')).toBeVisible()
  })
})
