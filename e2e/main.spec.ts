/*
 * Drives the signed-in main page against the mock server: its start calls, tab bar, advert, unread
 * badge and back key. Each test starts from a reset mock, whose accounts are kept in a shared
 * variable. Settings and delays have to be in place before openMain, because the page sends its
 * start calls while loading. The checks combine what the page shows with the mock's request log
 * and the counts of the app's own IM client.
 */
import { test, expect, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  resetMock,
  routes,
  seedStorage,
  signedIn,
  type SeedUser,
} from './helpers'

const MAIN = 'pages/v1/main/index'
const WALLET = 'pages/v1/mine/wallet/index'
const AD = { id: 11, image: '/static/img/home/qv_bg-online.png', openType: '2', url: '' }

/**
 * Replaced before each test, so it may be read inside a test body only; while the describe blocks
 * are being collected it is still undefined.
 */
let users: Record<string, SeedUser>

/**
 * Entries in extra win over the sign-in's. It returns once the main page is the only one on the
 * stack, which does not mean that the start calls have been answered.
 */
async function openMain(page: Page, user: SeedUser, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn(user), ...extra })
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

const tabBar = (page: Page) => page.locator(`[data-route="${MAIN}"] .tab-bar`)
/**
 * The name matches in part, so the tab is still found when a badge number joins its label.
 */
const tab = (page: Page, label: string) => tabBar(page).getByRole('tab', { name: label })
const advert = (page: Page) => page.locator('.fulladv img.picture')
/** Unread messages of one-to-one and group chats, as the app's IM client knows them. */
const imUnread = (page: Page) =>
  page.evaluate(async () => {
    const list = (await window.__im!.client()!.getConversationList()).data.conversationList
    // Conversations of other types are left out: 2 unread in a C2C chat, 1 in a group and 5
    // elsewhere give 3. An empty list gives 0.
    return list.filter((c) => c.type === 'C2C' || c.type === 'GROUP').reduce((n, c) => n + c.unreadCount, 0)
  })
/**
 * Filtered by its text, so another loading toast does not count as the start notice.
 */
const loadingToast = (page: Page) => page.locator('.van-toast--loading').filter({ hasText: '初始化中...' })

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

test.describe('main page shell', () => {
  test('five tabs, "初始化中..." until the init call answers with the push id', async ({ page, request }) => {
    // The init answer comes late; every other start call later still, so that only the init answer can end the notice.
    await mockFault(request, { path: '/api/user/v2/init', delayMs: 2500 })
    const held = ['/api/user/fastNearList', '/api/gameinfo/recommendList', '/api/basic/latestVersion']
    // The circle tab loads with the shell too.
    held.push('/api/basic/selectSysConfig', '/api/community/findMomentsList', '/api/community/bannerList')
    // 6 s against the init call's 2.5 s leaves about 3.5 s in which the init answer is the only
    // one in.
    for (const path of held)
      await mockFault(request, { path, delayMs: 6000 })
    await openMain(page, users.complete!)
    await expect(tabBar(page).getByRole('tab').locator('.label')).toHaveText(['偶遇', '推荐', '圈子', '消息', '我的'])
    await expect(loadingToast(page)).toBeVisible()
    await expect.poll(async () => (await mockRequests(request, '/api/user/v2/init')).length, { timeout: 10_000 }).toBe(1)
    await expect(loadingToast(page)).toBeHidden({ timeout: 5000 })
    const [init] = await mockRequests(request, '/api/user/v2/init')
    // Only the prefix is compared; the rest of the id is left open.
    expect(init!.query?.pushId).toMatch(/^h5push-/)
    // Ended by the init answer, not by the calls still held back.
    expect(await mockRequests(request, '/api/gameinfo/recommendList')).toHaveLength(1)
    // Without the fallback a missing entry would parse to null and reading a field would throw;
    // with it the comparison below reports undefined.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}') as Record<string, unknown>)
    expect(stored.homeShopUrl).toBe('')
  })

  test('a shop address relabels the first tab "商城"; its content stays the meet tab', async ({ page, request }) => {
    await mockSettings(request, { homeShopUrl: 'https://shop.example.com/' })
    await openMain(page, users.complete!)
    await expect(tab(page, '商城')).toBeVisible()
    await expect(tab(page, '商城').locator('img')).toHaveAttribute('src', '/static/img/home/qv_home-icon-shop-1-1.png')
    await expect(page.getByRole('button', { name: '扔一个' })).toBeVisible()
    // Leaving the first tab switches its icon from the selected picture to the plain one, while
    // the label stays.
    await tab(page, '推荐').click()
    await expect(tab(page, '商城').locator('img')).toHaveAttribute('src', '/static/img/home/qv_home-icon-shop-1.png')
  })

  test('the advert shows once after the init answer; its wallet link keeps it open', async ({ page, request }) => {
    await mockSettings(request, { homeFulladv: AD })
    await openMain(page, users.complete!)
    await expect(advert(page)).toBeVisible()
    await advert(page).click()
    await expectRoutes(page, [MAIN, WALLET])
    // Escape plays the back key. This first press closes the wallet page and uncovers the advert.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await expect(advert(page)).toBeVisible()
    // The back key is not the advert's: it stays until its close icon.
    await page.keyboard.press('Escape')
    await expect(advert(page)).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(advert(page)).toBeHidden()
    // toBeHidden passes the moment the advert is gone, so only a pause can reveal one that comes
    // back.
    await page.waitForTimeout(1000)
    await expect(advert(page)).toBeHidden()
  })

  test('no advert while the update dialog is open', async ({ page, request }) => {
    // Loads another scenario over the reset done before the test; the accounts from that first
    // reset stay in use.
    await resetMock(request, 'update')
    await mockSettings(request, { homeFulladv: AD })
    // The version answer is in before the advert's turn comes.
    await mockFault(request, { path: '/api/user/v2/init', delayMs: 400 })
    await openMain(page, users.complete!)
    await expect(page.getByText('是否升级到3.3.9版本')).toBeVisible()
    // Must outlast the 400 ms the init answer is held, or the check would pass before the advert
    // had its chance.
    await page.waitForTimeout(1500)
    await expect(advert(page)).toBeHidden()
  })

  test('an advert without id is not shown', async ({ page, request }) => {
    await mockSettings(request, { homeFulladv: { image: AD.image, openType: '2' } })
    await openMain(page, users.complete!)
    // The pause that follows only proves something once the init call has gone out.
    await expect.poll(async () => (await mockRequests(request, '/api/user/v2/init')).length).toBe(1)
    await page.waitForTimeout(800)
    await expect(advert(page)).toBeHidden()
  })
})

test.describe('unread badge', () => {
  test('sums unread chats and the notice total; a message to the user raises it', async ({ page, request }) => {
    // The three numbers add up to 4, the amount the badge must later show on top of the chats.
    await mockSettings(request, { noticeUnread: [2, 1, 1] })
    // The first poll's answer is held 4 s, so nothing but the chats can count for the first 9 s.
    await mockFault(request, { path: '/api/notifying/v2/typeList', delayMs: 4000 })
    await openMain(page, users.complete!)
    const badge = tab(page, '消息').locator('.badge')
    // The chats the IM client already holds count at once; the notice total comes with the message tab's
    // first poll, 5 s after it was built.
    await expect.poll(() => imUnread(page)).toBeGreaterThan(0)
    // A snapshot of the seeded count: with 3 unread chats the badge must read 3 first and 7 once
    // the notices are in.
    const held = await imUnread(page)
    await expect(badge).toHaveText(String(held), { timeout: 3000 })
    await expect(badge).toHaveText(String(held + 4), { timeout: 12_000 })
    const peer = users.completeWoman!.user.userId
    // Each send is checked on its own, so a message the mock refuses fails here and not as a wrong
    // badge.
    for (const text of ['你好', '在吗'])
      expect(
        (await request.post('/__mock/im/send', { data: { from: peer, to: users.complete!.user.userId, text } })).ok(),
      ).toBeTruthy()
    await expect.poll(() => imUnread(page)).toBeGreaterThanOrEqual(2)
    await expect(badge).toHaveText(String(4 + (await imUnread(page))))
  })

  test('no badge with no unread chats and a notice total of 0', async ({ page, request }) => {
    await mockSettings(request, { noticeUnread: [0, 0, 0] })
    await openMain(page, users.complete!)
    const badge = tab(page, '消息').locator('.badge')
    // Read every seeded chat, then let a message arrive and be read: the count goes up and back to nothing.
    await page.evaluate(async () => {
      const c = window.__im!.client()!
      for (const conv of (await c.getConversationList()).data.conversationList)
        await c.setMessageRead({ conversationID: conv.conversationID })
    })
    const peer = users.completeWoman!.user.userId
    await request.post('/__mock/im/send', { data: { from: peer, to: users.complete!.user.userId, text: '你好' } })
    // Exactly 1 also shows that the seeded chats were all marked read; a leftover would make it
    // more.
    await expect(badge).toHaveText('1')
    // The callback runs in the browser and cannot see the test's variables, so the id is passed
    // in. A one-to-one conversation is addressed as C2C plus the other user's id.
    await page.evaluate(async (id) => {
      await window.__im!.client()!.setMessageRead({ conversationID: `C2C${id}` })
    }, peer)
    await expect(badge).toBeHidden()
    await expect
      .poll(async () => (await mockRequests(request, '/api/notifying/v2/typeList')).length, { timeout: 8000 })
      .toBeGreaterThan(0)
    // The log proves the request, not that the page has used its answer; this gives the total of 0
    // time to reach the badge.
    await page.waitForTimeout(300)
    await expect(badge).toBeHidden()
    expect(await imUnread(page)).toBe(0)
  })
})

test.describe('back key', () => {
  test('closes the discovery tab’s area picker first; with nothing open the app stays as it is', async ({ page }) => {
    await openMain(page, users.complete!)
    await tab(page, '推荐').click()
    await page.locator('.home .area').click()
    // Picked by a province in its list, since the class alone may fit more than one element.
    const picker = page.locator('.select-area').filter({ hasText: '浙江省' })
    await expect(picker).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    // The picker is gone, so this press meets nothing to close and must leave the main page on the
    // stack.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    expect(await routes(page)).toEqual([MAIN])
  })
})
