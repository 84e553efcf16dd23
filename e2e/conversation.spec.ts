/*
 * Checks the message tab, its badge and the notice list against a mock server and the app's live
 * IM client. Expected names, counts and order are mostly read from that client at run time, while
 * notice figures come from mock settings. A timer in the app asks for the notice types every 5
 * seconds, so tests that count those requests first line themselves up with a tick. Faults, new
 * messages and new notices are injected through mock endpoints while the page is open. Navigation
 * is judged by the URLs on the app's page stack.
 */
import { test, expect, type Locator, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  pullDown,
  resetMock,
  seedStorage,
  signedIn,
  toast,
  type SeedUser,
} from './helpers'

// The message tab and the notice list, as a signed-in man uses them. The chat, wallet, profile, moment and
// notification-switch pages are not built here: their route and query are checked on the stack.

const MAIN = 'pages/v1/main/index'
const NOTICES = 'pages/v1/message/system'
/**
 * Compared with whole stack URLs, so it carries the leading slash and the query up to the peer's
 * id. The two routes above are bare because they also serve as `data-route` values, and get their
 * slash where a URL is compared.
 */
const CHAT = '/pages/v1/chat/index?conversationID=C2C'
const ME = '900005'
const WOMAN = '900006'

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

/**
 * The default user is read at call time, after the hook has filled `users`. The function returns
 * once the IM client reports ready; until the client exists the check counts as false, and it may
 * take up to 20 seconds.
 */
async function openMain(page: Page, user: SeedUser = users.complete!) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await expect.poll(() => page.evaluate(() => window.__im?.client()?.isReady() ?? false), { timeout: 20_000 }).toBe(true)
}

const main = (page: Page) => page.locator(`[data-route="${MAIN}"]`)
const tab = (page: Page, label: string) => main(page).locator('.tab-bar').getByRole('tab', { name: label })
const badge = (page: Page) => tab(page, '消息').locator('.badge')
const view = (page: Page) => main(page).locator('.conversation')
const rows = (page: Page) => view(page).locator('.conversation-item')
/**
 * Finds a row by part of its title, so a name that is contained in two titles matches both rows,
 * and an assertion on a single element then fails.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.title', { hasText: name }) })
const strip = (page: Page) => view(page).locator('.strip')
const official = (page: Page) => view(page).locator('.official')
const menus = (page: Page) => page.locator('#app-overlays .tooltip-menu')
const urls = (page: Page) => page.evaluate(() => window.__stack!.urls())
/**
 * Counts the calls in the mock's request log, whether the poll or a visit to the tab made them.
 * Deleting the log restarts the count at 0.
 */
const typeListCalls = async (page: Page) => (await mockRequests(page.request, '/api/notifying/v2/typeList')).length

/** Waits for the tab's next 5000 ms poll tick: the one after it is then about 5 s away. */
async function afterPollTick(page: Page) {
  // The count is taken first and then compared every 100 ms, so the function returns shortly after
  // a tick and leaves nearly the whole interval free. The 15 second limit covers about three
  // ticks.
  const seen = await typeListCalls(page)
  await expect.poll(() => typeListCalls(page), { timeout: 15_000, intervals: [100] }).toBeGreaterThan(seen)
}

/** Unread messages of the one-to-one and group chats as the app's IM client holds them. */
const imUnread = (page: Page) =>
  page.evaluate(async () => {
    // Other conversation types are left out of the sum, because the badge is compared with chats
    // plus notices and a system conversation would count on top.
    const list = (await window.__im!.client()!.getConversationList()).data.conversationList
    return list.filter((c) => c.type === 'C2C' || c.type === 'GROUP').reduce((n, c) => n + c.unreadCount, 0)
  })
/** The names of the one-to-one chats in the client's order. */
const clientOrder = (page: Page) =>
  page.evaluate(async () =>
    (await window.__im!.client()!.getConversationList()).data.conversationList
      .filter((c) => c.type === 'C2C')
      .map((c) => c.userProfile.nick),
  )
const c2cCount = (page: Page) =>
  page.evaluate(async () =>
    (await window.__im!.client()!.getConversationList()).data.conversationList.filter((c) => c.type === 'C2C').length,
  )
const nickOf = (page: Page, id: string) =>
  page.evaluate(async (cid) => (await window.__im!.client()!.getConversationProfile(cid)).data.conversation.userProfile.nick, `C2C${id}`)

/**
 * Sends a message to the signed-in man; `to` comes before the spread, so a caller may override it.
 * The returned `MsgKey` is what a later recall needs to name the message.
 */
async function send(page: Page, data: Record<string, unknown>) {
  const res = await page.request.post('/__mock/im/send', { data: { to: ME, ...data } })
  expect(res.ok()).toBeTruthy()
  return ((await res.json()) as { data: { MsgKey: string } }).data
}

/**
 * Holds the mouse down for 600 ms at the middle of the target. Raw mouse moves neither scroll nor
 * check what covers the point, so the row is scrolled into view first, and a press can land on an
 * open menu's catcher lying over the row.
 */
async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
}

test.describe('the message badge', () => {
  test('shows the unread chats at once and adds the notice total with the first poll', async ({ page, request }) => {
    // The notice total is 2 + 1 + 1 = 4, which the badge adds to the chats.
    await mockSettings(request, { noticeUnread: [2, 1, 1] })
    // The first poll's answer is held 4 s, so nothing but the chats can count for the first 9 s.
    await mockFault(request, { path: '/api/notifying/v2/typeList', delayMs: 4000 })
    await openMain(page)
    const chats = await imUnread(page)
    expect(chats).toBeGreaterThan(0)
    // Three seconds end well before the held answer arrives, so this figure has to come from the
    // chats. The answer is due about 5 + 4 = 9 seconds after the timer starts, inside the 12
    // seconds allowed next.
    await expect(badge(page)).toHaveText(String(chats), { timeout: 3000 })
    await expect(badge(page)).toHaveText(String(chats + 4), { timeout: 12_000 })
  })
})

test.describe('the first visit of the tab', () => {
  test('loads the strip and the entry once and shows the rows as the client orders them', async ({ page, request }) => {
    // A second reset swaps in another scenario while `users` keeps the result of the first, so the
    // sign-in below relies on those tokens still being accepted.
    await resetMock(request, 'im-unread-100')
    await mockSettings(request, { noticeUnread: [150, 0, 0], officialUnread: 100 })
    await openMain(page)
    await afterPollTick(page)
    // Clearing the log right after a tick leaves about 5 seconds in which the only list call
    // should be the tab's own, which is why exactly 1 is expected below.
    await page.request.delete('/__mock/requests')
    await tab(page, '消息').click()

    // The strip shows 150 in full and leaves out a zero, whereas the entry and the rows cap their
    // counts: 100 becomes "99+" and 99 stays as it is.
    await expect(strip(page).locator('.type')).toHaveText(['150系统通知', '点赞', '评论'])
    expect(await typeListCalls(page)).toBe(1)
    await expect(official(page).locator('.count-badge')).toHaveText('99+')
    await expect(official(page).locator('.line1')).toHaveText('官方通知')
    await expect(official(page).locator('.line2')).toHaveText('苜遥新版本上线，快来体验吧')

    // The client's order: the pinned chat first, then the newest.
    await expect(rows(page).locator('.title')).toHaveText(await clientOrder(page))
    await expect(rows(page).first()).toHaveClass(/pinned/)
    await expect(row(page, '聊友1').locator('.count-badge')).toHaveText('99+')
    await expect(row(page, '聊友2').locator('.count-badge')).toHaveText('99')
    await expect(row(page, '聊友2').locator('.text')).toHaveText('未读消息99')
    await expect(row(page, '官方通知').locator('.text')).toHaveText('[客服消息]')

    // Texts: leading line feeds go after the cut to 15; a recalled message says so.
    const woman = await nickOf(page, WOMAN)
    // The text has 2 line feeds and 18 characters. The cut to 15 keeps the feeds and 13
    // characters, and dropping the feeds leaves those 13. Trimming before the cut would show 15.
    await send(page, { from: WOMAN, text: '\n\n一二三四五六七八九十壹贰叁肆伍陆柒捌' })
    await expect(row(page, woman).locator('.text')).toHaveText('一二三四五六七八九十壹贰叁')
    await expect(row(page, woman).locator('.time')).toHaveText('刚刚')
    const sent = await send(page, { from: WOMAN, text: '说错了' })
    // The recall goes through the app's own API with the sender's token, and the key ties it to
    // the message just sent.
    const recall = await request.post('/api/im-api/msgRecall', {
      headers: { token: users.completeWoman!.token },
      data: { msgKey: sent.MsgKey, from: WOMAN, to: ME },
    })
    expect(((await recall.json()) as { code: number }).code).toBe(0)
    await expect(row(page, woman).locator('.text')).toHaveText('已撤回的消息')

    // Coming back to the tab asks nothing (counted right after a poll tick, so that none falls in between).
    await afterPollTick(page)
    const before = await typeListCalls(page)
    await tab(page, '推荐').click()
    await tab(page, '消息').click()
    // Gives a wrongly sent request time to reach the log before the counts are compared.
    await page.waitForTimeout(300)
    expect(await typeListCalls(page)).toBe(before)
  })

  test('a failed first load hides the strip and keeps the rows; the next visit tries again', async ({ page }) => {
    await openMain(page)
    // Without this wait a poll tick could use up the fault before the tab's first load. The fault
    // is not cleared later, so the successful second visit relies on it hitting one call.
    await afterPollTick(page)
    await mockFault(page.request, { path: '/api/notifying/v2/typeList', code: 500, msg: '服务繁忙' })
    await tab(page, '消息').click()
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    await expect(strip(page)).toHaveCount(0)
    // The official entry stays in place with an empty title, unlike the strip, which is removed.
    await expect(official(page).locator('.line1')).toHaveText('')
    await tab(page, '推荐').click()
    await tab(page, '消息').click()
    await expect(strip(page).locator('.type')).toHaveCount(3)
    await expect(official(page).locator('.line1')).toHaveText('官方通知')
  })

  test('a user without one-to-one chats sees the empty view', async ({ page, request }) => {
    const res = await request.post('/api/passLogin', { data: { mobile: '13800000150', password: '123456' } })
    // The login answer holds the token beside the user's own fields, so one object serves as both
    // the token source and the stored user.
    const user = ((await res.json()) as { data: SeedUser['user'] & { token: string } }).data
    await openMain(page, { token: user.token, user })
    await tab(page, '消息').click()
    await expect(view(page).locator('.empty')).toContainText('找个人聊聊天吧~')
    await expect(view(page).locator('.empty img')).toHaveAttribute('src', '/static/img/qv_ic_emptymsg.png')
    // An image that failed to load has a natural width of 0, so this proves the file exists, which
    // the `src` check alone does not.
    expect(await view(page).locator('.empty img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('the notice poll', () => {
  test('a new notice moves the badge while the strip keeps its count; a failed tick keeps it', async ({ page, request }) => {
    await openMain(page)
    await tab(page, '消息').click()
    await expect(strip(page).locator('.type').first()).toHaveText('2系统通知')
    const chats = await imUnread(page)
    // Eight seconds cover one full 5 second interval and the answer. The same limit is used for
    // the later ticks.
    await expect(badge(page)).toHaveText(String(chats + 4), { timeout: 8000 })
    expect((await request.post('/__mock/notice', { data: { to: ME, typeId: 1, title: '新通知' } })).ok()).toBeTruthy()
    await expect(badge(page)).toHaveText(String(chats + 5), { timeout: 8000 })
    // The poll has already moved the badge from +4 to +5 here, so an unchanged 2 shows that the
    // strip keeps what its own load brought.
    await expect(strip(page).locator('.type').first()).toHaveText('2系统通知')

    await mockFault(request, { path: '/api/notifying/v2/typeList', code: 500, msg: '服务繁忙' })
    await expect(toast(page, '服务繁忙')).toBeVisible({ timeout: 8000 })
    await expect(badge(page)).toHaveText(String(chats + 5))
  })

  test('stops once the main page is gone', async ({ page, request }) => {
    await openMain(page)
    // An expired sign-in on a tick replaces the whole stack with the sign-in page.
    await mockFault(request, { path: '/api/notifying/v2/typeList', code: -1, msg: '登录已失效' })
    await expectRoutes(page, ['pages/v1/login/code-login/index'], 10_000)
    const after = await typeListCalls(page)
    // Longer than one 5 second interval, so a timer that outlived the page would add at least one
    // call.
    await page.waitForTimeout(6000)
    expect(await typeListCalls(page)).toBe(after)
  })
})

test.describe('pinning', () => {
  test('a long press pins and unpins; a refusal says so; another row’s long press closes the first menu', async ({ page, request }) => {
    await openMain(page)
    await tab(page, '消息').click()
    // Waits for the full list, because the rows are picked by position next and a half-filled list
    // would give the wrong names.
    await expect(rows(page)).toHaveCount(await c2cCount(page))
    const pinnedName = await rows(page).first().locator('.title').innerText()
    // An unpinned chat in view (the client lists pinned chats first, then by time).
    const name = await rows(page).nth(2).locator('.title').innerText()
    // Looked up by name, so the locator follows the row when pinning moves it; a position would
    // point at whichever row took its place.
    const target = row(page, name)

    await longPress(page, target)
    await expect(menus(page)).toHaveText('置顶')
    // Another row's long press, through the open menu's catcher, opens that row's menu instead.
    await longPress(page, row(page, pinnedName))
    await expect(menus(page)).toHaveCount(1)
    await expect(menus(page)).toHaveText('取消置顶')
    // Escape closes just the menu; the stack check below shows that the page under it did not go
    // back.
    await page.keyboard.press('Escape')
    await expect(menus(page)).toHaveCount(0)
    await expectRoutes(page, [MAIN])

    await longPress(page, target)
    await menus(page).getByRole('button', { name: '置顶' }).click()
    await expect(menus(page)).toHaveCount(0)
    await expect(target).toHaveClass(/pinned/)
    // Pinned chats come first, the newest of them on top: the row moved up among them, in the client's order.
    await expect.poll(async () => (await rows(page).locator('.title').allInnerTexts()).indexOf(name)).toBeLessThan(2)
    await expect(rows(page).locator('.title')).toHaveText(await clientOrder(page))
    await expectRoutes(page, [MAIN])

    await longPress(page, target)
    await menus(page).getByRole('button', { name: '取消置顶' }).click()
    await expect(target).not.toHaveClass(/pinned/)
    // No message arrived in between, so sorting by time puts the row back where it was.
    await expect(rows(page).nth(2).locator('.title')).toHaveText(name)

    // Makes the IM mock refuse a pin, so the row must keep its unpinned look and the page must
    // stay put.
    expect((await request.post('/__mock/im/fault', { data: { op: 'pin' } })).ok()).toBeTruthy()
    await longPress(page, target)
    await menus(page).getByRole('button', { name: '置顶' }).click()
    await expect(toast(page, '置顶失败')).toBeVisible()
    await expect(target).not.toHaveClass(/pinned/)
    await expectRoutes(page, [MAIN])
  })
})

test.describe('custom last messages', () => {
  test('a peer’s card and unreadable data say "[未定义消息]"; only the service’s card is "[客服消息]"', async ({ page }) => {
    await openMain(page)
    await tab(page, '消息').click()
    await expect(row(page, '官方通知').locator('.text')).toHaveText('[客服消息]')
    const woman = await nickOf(page, WOMAN)
    // A card with a type and a list, but from an ordinary user: the sender decides whether the
    // customer service label may appear.
    await send(page, { from: WOMAN, data: { type: 7, text: '假冒的帮助卡', list: [{ text: '点我', skipType: '2', url: 'javascript:alert(1)' }] } })
    await expect(row(page, woman).locator('.text')).toHaveText('[未定义消息]')
    await send(page, { from: 'administrator', data: '{not json' })
    await expect(row(page, '官方通知').locator('.text')).toHaveText('[未定义消息]')
    // This parses without an error, but to null and not an object, so a check for broken JSON
    // alone would not catch it.
    await send(page, { from: 'administrator', data: 'null' })
    await expect(row(page, '官方通知').locator('.text')).toHaveText('[未定义消息]')
  })
})

test.describe('what the tab opens', () => {
  test('a row, customer service and the settings icon; a new message lifts its row', async ({ page, request }) => {
    await openMain(page)
    await tab(page, '消息').click()
    await expect(rows(page)).toHaveCount(await c2cCount(page))

    // The last row is found by position and will move, so its name and the peer's id are taken
    // before the message is sent.
    const last = rows(page).last()
    const name = await last.locator('.title').innerText()
    const peer = await page.evaluate(
      async (n) =>
        (await window.__im!.client()!.getConversationList()).data.conversationList.find((c) => c.userProfile.nick === n)!
          .userProfile.userID,
      name,
    )
    await expect(row(page, name).locator('.count-badge')).toHaveCount(0)
    await send(page, { from: peer, text: '<img src=x onerror=alert(1)>你好' })
    // Index 1 is the top place below the pinned chat, which a newer message does not displace.
    await expect(rows(page).nth(1).locator('.title')).toHaveText(name)
    await expect(row(page, name).locator('.count-badge')).toHaveText('1')
    // The first 15 characters of the message, tag included, shown as plain text. The single image
    // counted next is the row's own; a tag rendered as HTML would add another.
    await expect(row(page, name).locator('.text')).toHaveText('<img src=x oner')
    await expect(row(page, name).locator('img')).toHaveCount(1)

    await row(page, name).click()
    await expect.poll(() => urls(page)).toEqual([`/${MAIN}`, `${CHAT}${peer}`])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])

    await view(page).getByRole('button', { name: '客服', exact: true }).click()
    await expect.poll(() => urls(page)).toEqual([`/${MAIN}`, `${CHAT}800000`])
    // One tap costs one request for the service's user id, which ends up in the chat URL above.
    expect(await mockRequests(request, '/api/basic/getServiceInfo')).toHaveLength(1)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])

    await mockSettings(request, { serviceUserId: '' })
    await view(page).getByRole('button', { name: '客服', exact: true }).click()
    await expect(toast(page, '客服暂时不在线，请稍后再试')).toBeVisible()
    await expectRoutes(page, [MAIN])

    await view(page).getByRole('button', { name: '新消息通知' }).click()
    await expect.poll(() => urls(page)).toEqual([`/${MAIN}`, '/pages/v1/mine/notify-setting/index'])
  })
})

test.describe('the notice list', () => {
  test('a type opens its notices page by page; pull-down asks page 1 again', async ({ page, request }) => {
    await openMain(page)
    await tab(page, '消息').click()
    await strip(page).getByRole('button', { name: '系统通知' }).click()
    await expect.poll(() => urls(page)).toEqual([`/${MAIN}`, `/${NOTICES}?label=系统通知&id=1`])
    const list = page.locator(`[data-route="${NOTICES}"]`)
    await expect(list.locator('.title-bar .title')).toHaveText('系统通知')
    await expect(list.locator('.row').first()).toBeVisible()
    // Reduces each logged request to its type and page, both strings because they come from the
    // query.
    const asked = async () =>
      (await mockRequests(request, '/api/notifying/contentList')).map((r) => [r.query?.typeId, r.query?.pageNum])
    await expect.poll(asked).toContainEqual(['1', '1'])
    // Page 2 when the end comes into view; it is short, so the list ends.
    await list.locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(asked).toContainEqual(['1', '2'])
    await expect(list.locator('.foot')).toHaveText('没有更多了')
    // Leaves time for a wrong request for page 3 to show up before its absence is checked.
    await page.waitForTimeout(300)
    expect((await asked()).filter(([, p]) => p === '3')).toEqual([])

    // Clears the earlier page 1 request, which would otherwise stay in the list. The exact match
    // below then also shows that a refresh does not fetch page 2 along with it.
    await page.request.delete('/__mock/requests')
    await list.locator('.paged-list').evaluate((el) => (el.scrollTop = 0))
    await pullDown(page, list.locator('.paged-list'))
    await expect.poll(asked).toEqual([['1', '1']])
  })

  test('the official entry opens its list; rows open their targets, the token only on the trusted host', async ({ page }) => {
    await openMain(page)
    await tab(page, '消息').click()
    await official(page).click()
    await expect.poll(() => urls(page)).toEqual([`/${MAIN}`, `/${NOTICES}?label=官方通知&id=4`])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])

    await strip(page).getByRole('button', { name: '系统通知' }).click()
    const list = page.locator(`[data-route="${NOTICES}"]`)
    const rowOf = (title: string) => list.locator('.row').filter({ hasText: title }).first()
    // Taps a notice and compares the third URL on the stack, then goes back so that the next call
    // starts from the list again. With null the row must open nothing: after 200 ms the stack
    // still holds two pages.
    const opens = async (title: string, expected: string | null) => {
      await rowOf(title).click()
      if (expected === null) {
        await page.waitForTimeout(200)
        expect(await urls(page)).toHaveLength(2)
        return
      }
      await expect.poll(async () => (await urls(page))[2]).toEqual(expected)
      await page.keyboard.press('Escape')
      await expectRoutes(page, [MAIN, NOTICES])
    }
    // Taken from the running page, so the expected addresses fit whatever host and port the test
    // server uses.
    const origin = new URL(page.url()).origin
    await opens('钱包到账提醒', '/pages/v1/mine/wallet/index')
    await opens('会员限时优惠', `/pages/v1/web/index?url=${encodeURIComponent(`${origin}/h5/vip`)}`)
    await opens('你喜欢的用户发布了新的动态', '/pages/v1/circle/moments-detail/index?id=101')
    await opens('有人看了你的主页', '/pages/v1/main/user-detail/index?userId=100002')
    await opens('活动预告', null)
    await opens('版本说明', null)
    await opens('系统维护通知', null)

    // "2": the web page host appends the token on the H5 host only.
    await rowOf('每日任务上线啦').click()
    // Storage keeps the token as JSON, so it is parsed before it is compared with the plain value
    // in the frame's address.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)
    await expect(page.locator('iframe')).toHaveAttribute('src', `${origin}/h5/daytask?token=${token}`)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, NOTICES])
    await rowOf('合作伙伴推荐').click()
    // The pattern ends right after the path, so a query of any kind, a token included, would fail
    // the match.
    await expect(page.locator('iframe')).toHaveAttribute('src', /^http:\/\/localhost:\d+\/h5\/daytask$/)
  })

  test('HTML in a notice shows as text; an empty type shows the empty state', async ({ page, request }) => {
    // Added before the app loads, so the notice is already there when the type is opened.
    await request.post('/__mock/notice', { data: { to: ME, typeId: 2, title: '<b>加粗</b>', content: '<img src=x onerror=alert(1)>' } })
    await openMain(page)
    await tab(page, '消息').click()
    await strip(page).getByRole('button', { name: '点赞' }).click()
    const list = page.locator(`[data-route="${NOTICES}"]`)
    await expect(list.locator('.row').first()).toContainText('<b>加粗</b>')
    await expect(list.locator('.row').first()).toContainText('<img src=x onerror=alert(1)>')
    // The text checks above show the tags literally; the absence of a `b` element confirms that
    // none was built from the title.
    await expect(list.locator('b')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await strip(page).getByRole('button', { name: '评论' }).click()
    await expect(page.locator(`[data-route="${NOTICES}"] .empty`)).toHaveText('暂无通知')
  })
})
