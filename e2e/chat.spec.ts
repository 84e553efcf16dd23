import { test, expect, type APIRequestContext, type Browser, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, mockSettings, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const CHAT = 'pages/v1/chat/index'
const GAME_PLAY = 'pages/v1/main/game-play/index'
const MAN = '900005'
const WOMAN = '900006'
const PEER = { verified: '900011', unverified: '900012', wechatError: '900013', man: '900014', long: '900015' }

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

async function openMain(page: Page, user: SeedUser) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  // The IM client is signed in once the main page is open.
  await expect.poll(() => page.evaluate(() => window.__im?.client()?.isReady() ?? false)).toBe(true)
}

async function openChat(page: Page, peer: string, user: SeedUser = users.complete!) {
  await openMain(page, user)
  await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), peer)
  await expectRoutes(page, [MAIN, CHAT])
  return chat(page)
}

const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`)
const rows = (page: Page) => chat(page).locator('.chat-item')
const title = (page: Page) => chat(page).locator('.title-bar .title')
const menuButton = (page: Page) => chat(page).getByRole('button', { name: '更多' })
const field = (page: Page) => chat(page).getByRole('textbox', { name: '点击输入' })
const sendButton = (page: Page) => chat(page).getByRole('button', { name: '发送', exact: true })
const dialog = (page: Page) => page.locator('.affirm').filter({ visible: true })
const scroller = (page: Page) => chat(page).locator('.chat-scroller')

/** Counts the history pages the chat asks the IM client for (their sizes, in order). */
async function recordPages(page: Page) {
  await page.evaluate(() => {
    const c = window.__im!.client()!
    const w = window as unknown as { __pages: number[] }
    w.__pages = []
    const orig = c.getMessageList.bind(c)
    c.getMessageList = async (o) => {
      const r = await orig(o)
      w.__pages.push(r.data.messageList.length)
      return r
    }
  })
}
const pagesAsked = (page: Page) => page.evaluate(() => (window as unknown as { __pages: number[] }).__pages)

async function toTop(page: Page) {
  for (let i = 0; i < 3; i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
    await page.waitForTimeout(200)
  }
}

async function imSend(request: APIRequestContext, from: string, to: string, text: string) {
  const res = await request.post('/__mock/im/send', { data: { from, to, text } })
  expect(res.ok()).toBeTruthy()
}

/** The texts of a conversation as the peer's IM side holds them, read through the mock's history. */
async function peerPage(browser: Browser, user: SeedUser, peer: string) {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  await openChat(page, peer, user)
  return { page, close: () => ctx.close() }
}

test.describe('opening a chat', () => {
  test('from the game players: the title turns from "消息" to the nickname, with hint banner, menu and quick replies', async ({
    page,
    request,
  }) => {
    await mockFault(request, { path: '/api/user/otherDetailsChat', delayMs: 800 })
    await openMain(page, users.complete!)
    await page.locator(`[data-route="${MAIN}"]`).getByRole('tab', { name: '偶遇' }).click()
    await page.locator('.game').first().click()
    await expectRoutes(page, [MAIN, GAME_PLAY])
    const player = page.locator('.game-item').first()
    const playerId = await player.getAttribute('data-user-id')
    await player.click()
    await expectRoutes(page, [MAIN, GAME_PLAY, CHAT])
    await expect(title(page)).toHaveText('消息')
    await expect(menuButton(page)).toHaveCount(0)
    const [peer] = await mockRequests(request, '/api/user/otherDetailsChat')
    expect(peer!.query).toEqual({ userId: playerId })
    const nickname = await page.evaluate(async (id) => {
      const res = await fetch(`/api/user/otherDetailsChat?userId=${id}`, { headers: { token: localStorage.getItem('Token')!.replace(/"/g, '') } })
      return ((await res.json()) as { data: { nickname: string } }).data.nickname
    }, playerId)
    await expect(title(page)).toHaveText(nickname)
    await expect(chat(page).locator('.hint')).toHaveText('请文明聊天，谨防诈骗，涉及转账请提高警惕')
    await expect(menuButton(page)).toBeVisible()
    await expect(chat(page).locator('.chip')).toHaveText(['你好呀，很高兴认识你', '在干嘛呢？', '可以交个朋友吗？'])
    const [replies] = await mockRequests(request, '/api/basic/speedyReply')
    expect(replies!.query).toEqual({ useType: '1' })
  })

  const banners = [
    { peer: PEER.verified, risk: [] },
    { peer: PEER.unverified, risk: ['！她未进行真人认证，可能存在风险'] },
    { peer: PEER.wechatError, risk: ['！她未进行真人认证，可能存在风险\n该用户微信有误，请私聊提醒她去修正吧'] },
    { peer: PEER.man, risk: [] },
  ]
  for (const { peer, risk } of banners) {
    test(`risk banner of peer ${peer}: ${risk.length ? 'shown' : 'none'}`, async ({ page }) => {
      await openChat(page, peer)
      await expect(chat(page).locator('.hint')).toBeVisible()
      await expect(rows(page).first()).toBeVisible()
      const banner = chat(page).locator('.risk')
      if (risk.length) {
        await expect(banner).toBeVisible()
        expect(await banner.evaluate((el) => (el as HTMLElement).innerText)).toBe(risk[0])
      } else await expect(banner).toHaveCount(0)
    })
  }

  test('the official account: its own hint, no menu button, no system config asked', async ({ page, request }) => {
    // The main page's circle and mine tabs ask for the system config once each; the chat page must not ask again.
    const configs = async () => (await mockRequests(request, '/api/basic/selectSysConfig')).length
    await openMain(page, users.complete!)
    await expect.poll(configs).toBe(2)
    await page.evaluate(() => window.__stack!.push('/pages/v1/chat/index?conversationID=C2Cadministrator'))
    await expectRoutes(page, [MAIN, CHAT])
    await expect(chat(page).locator('.hint')).toHaveText('请认准官方唯一标识标记，切勿轻易相信非官方发布的任何信息')
    await expect(title(page)).toHaveText('官方通知')
    await expect(rows(page)).toHaveCount(2)
    await expect(menuButton(page)).toHaveCount(0)
    expect(await configs()).toBe(2)
    // Its avatar opens nothing.
    await chat(page).getByRole('button', { name: /的头像$/ }).first().click()
    await expectRoutes(page, [MAIN, CHAT])
  })

  test('an unknown peer: back to the main page with "获取用户信息失败"; a peer avatar opens the profile', async ({ page }) => {
    await openMain(page, users.complete!)
    await page.evaluate(() => window.__stack!.push('/pages/v1/chat/index?conversationID=C2C123'))
    await expectRoutes(page, [MAIN])
    await expect(toast(page, '获取用户信息失败')).toBeVisible()
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), PEER.unverified)
    await expectRoutes(page, [MAIN, CHAT])
    await rows(page).locator('.line.in').first().getByRole('button', { name: /的头像$/ }).click()
    await expectRoutes(page, [MAIN, CHAT, 'pages/v1/main/user-detail/index'])
    expect(await page.evaluate(() => window.__stack!.urls().at(-1))).toBe(`/pages/v1/main/user-detail/index?userId=${PEER.unverified}`)
  })
})

test.describe('history', () => {
  test('25 messages arrive as pages of 10, 10 and 5 while scrolling up, then the list stops; the oldest has a label', async ({
    page,
  }) => {
    await openMain(page, users.complete!)
    await recordPages(page)
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), PEER.verified)
    await expect(rows(page).first()).toBeVisible()
    await expect.poll(() => pagesAsked(page)).not.toEqual([])
    expect((await pagesAsked(page)).length).toBeLessThan(3)
    await toTop(page)
    await expect.poll(() => pagesAsked(page)).toEqual([10, 10, 5])
    await toTop(page)
    await page.waitForTimeout(500)
    expect(await pagesAsked(page)).toEqual([10, 10, 5])
    // Every row of the seeded chat is two minutes after the one before: only the oldest has a label.
    await expect(chat(page).locator('.chat-item .time')).toHaveCount(1)
    const oldest = await chat(page).locator('.chat-item').evaluateAll((els) =>
      els.map((e) => ({ time: e.querySelector('.time') !== null, top: e.getBoundingClientRect().top })).sort((a, b) => a.top - b.top),
    )
    expect(oldest[0]!.time).toBe(true)
  })

  test('a second chat with the same person above labels its own rows; the chat beneath keeps its labels', async ({ page }) => {
    await openChat(page, PEER.verified)
    const lower = chat(page).first()
    await expect(lower.locator('.chat-item').first()).toBeVisible()
    await toTop(page)
    await expect.poll(() => lower.locator('.chat-item .time').count()).toBe(1)
    /** Every time label of the chat beneath with its row's text, read from the newest row up to the oldest. */
    const labels = async () => {
      const seen = new Set<string>()
      const box = lower.locator('.chat-scroller')
      const { height, client } = await box.evaluate((el) => ({ height: el.scrollHeight, client: el.clientHeight }))
      for (let y = 0; y <= height; y += client / 2) {
        await box.evaluate((el, top) => el.scrollTo({ top: -top }), y)
        await page.waitForTimeout(100)
        const found = await lower.locator('.chat-item').evaluateAll((els) =>
          els.flatMap((e) => {
            const time = e.querySelector('.time')
            return time ? [`${time.textContent} ${e.querySelector('.text-message')?.textContent ?? ''}`] : []
          }),
        )
        found.forEach((l) => seen.add(l))
      }
      await box.evaluate((el) => el.scrollTo({ top: 0 }))
      return [...seen].sort()
    }
    const before = await labels()
    expect(before).toHaveLength(1)

    // Her avatar, her profile, "去聊天" (unlocking her first where she is locked).
    await lower.locator('.line.in').last().getByRole('button', { name: /的头像$/ }).click()
    const profile = page.locator('[data-route="pages/v1/main/user-detail/index"]')
    await profile.getByRole('button', { name: '去聊天' }).click()
    const unlock = page.locator('.wechat-popup').getByRole('button', { name: /^解锁（\d+苜遥币）$/ })
    const upper = chat(page).nth(1)
    await expect(upper.or(unlock).first()).toBeVisible()
    if (await unlock.isVisible()) await unlock.click()
    await expectRoutes(page, [MAIN, CHAT, 'pages/v1/main/user-detail/index', CHAT])
    // It loads fewer pages than the chat beneath, whose row its own oldest is.
    await expect(upper.locator('.chat-item').first()).toBeVisible()
    await page.waitForTimeout(800)

    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, CHAT])
    expect(await labels()).toEqual(before)
  })

  test('an empty chat shows "还没有聊天记录哦" under its banners', async ({ page }) => {
    await openChat(page, '100199')
    await expect(chat(page).locator('.chat-empty')).toHaveText('还没有聊天记录哦')
    await expect(chat(page).locator('.hint')).toBeVisible()
  })
})

test.describe('history of a long chat', () => {
  test('30 pages back in a 5 000-message chat: in order, no duplicates, few rows mounted', async ({ page, request }) => {
    users = await resetMock(request, 'im-long-history')
    await openMain(page, users.complete!)
    await recordPages(page)
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), WOMAN)
    await expect(chat(page).getByText('第5000条消息', { exact: true })).toBeVisible()
    /** The numbers of the mounted rows from the top of the screen down. */
    const shown = () =>
      rows(page).evaluateAll((els) =>
        els
          .map((e) => ({ top: e.getBoundingClientRect().top, n: Number(/第(\d+)条消息/.exec(e.textContent ?? '')?.[1]) }))
          .sort((a, b) => a.top - b.top)
          .map((r) => r.n),
      )
    for (let i = 0; i < 60 && (await pagesAsked(page)).length < 31; i++) {
      await scroller(page).evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
      await page.waitForTimeout(100)
      const list = await shown()
      list.forEach((n, k) => k > 0 && expect(n).toBe(list[k - 1]! + 1))
      expect(list.length).toBeLessThan(60)
    }
    expect((await pagesAsked(page)).length).toBeGreaterThanOrEqual(31)
    expect(new Set(await pagesAsked(page))).toEqual(new Set([10]))
    // Back at the bottom: the newest rows again, in order.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(chat(page).getByText('第5000条消息', { exact: true })).toBeVisible()
    const list = await shown()
    expect(list.at(-1)).toBe(5000)
    list.forEach((n, k) => k > 0 && expect(n).toBe(list[k - 1]! + 1))
  })
})

test.describe('sending text', () => {
  test('"发送" only for non-blank text; outer spaces arrive once, as typed, in the peer\'s open chat', async ({ page, browser }) => {
    const peer = await peerPage(browser, users.completeWoman!, MAN)
    try {
      await openChat(page, WOMAN)
      await field(page).fill('   ')
      await expect(sendButton(page)).toHaveCount(0)
      await field(page).fill('  你好 世界  ')
      await sendButton(page).click()
      await expect(field(page)).toHaveValue('')
      const mine = rows(page).locator('.line.out').last()
      await expect(mine).toContainText('你好 世界')
      const theirs = chat(peer.page).locator('.line.in .text-message').filter({ hasText: '你好 世界' })
      await expect(theirs).toHaveCount(1)
      expect(await theirs.evaluate((el) => el.textContent)).toBe('  你好 世界  ')
    } finally {
      await peer.close()
    }
  })

  test('a quick reply sends its text and clears what was typed', async ({ page }) => {
    await openChat(page, PEER.unverified)
    await field(page).fill('打了一半')
    await chat(page).locator('.chip').filter({ hasText: '在干嘛呢？' }).click()
    await expect(field(page)).toHaveValue('')
    await expect(rows(page).locator('.line.out .text-message').filter({ hasText: '在干嘛呢？' })).toHaveCount(1)
    await expect(rows(page).locator('.line.out .error-mark')).toHaveCount(0)
  })

  test('a peer text with markup and a line feed shows as characters on two lines with one emoji, running nothing', async ({
    page,
    request,
  }) => {
    await openChat(page, PEER.unverified)
    await page.evaluate(() => ((window as unknown as { __ran: number }).__ran = 0))
    const text = '<b>x</b><img src=x onerror="window.__ran=1">\n[微笑]'
    await imSend(request, PEER.unverified, MAN, text)
    const bubble = rows(page).locator('.line.in .text-message').last()
    await expect(bubble).toContainText('<b>x</b>')
    await expect(bubble.locator('b')).toHaveCount(0)
    await expect(bubble.locator('img')).toHaveCount(1)
    await expect(bubble.locator('img')).toHaveAttribute('src', '/static/img/emoji/smile.svg')
    await expect(bubble.locator('br')).toHaveCount(1)
    expect(await bubble.evaluate((el) => el.textContent)).toBe('<b>x</b><img src=x onerror="window.__ran=1">')
    expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0)
  })
})

test.describe('daily reply limit', () => {
  const cases = [
    {
      who: 'man',
      user: () => users.complete!,
      peer: PEER.unverified,
      setting: { imReplyLimitMan: 1 },
      text: '非会员最多可回复1次，开通VIP无限次畅聊',
      confirm: '开通会员，无限畅聊',
      opens: 'pages/v1/web/index',
    },
    {
      who: 'woman',
      user: () => users.completeWoman!,
      peer: PEER.man,
      setting: { imReplyLimitWoman: 1 },
      text: '未认证最多可回复1次，认证后无限次畅聊',
      confirm: '马上认证，无限畅聊',
      opens: 'pages/v1/mine/auth/auth-start/index',
    },
  ]
  for (const c of cases) {
    test(`the ${c.who}'s second text of the day opens "温馨提示" and marks the row failed`, async ({ page, request }) => {
      await mockSettings(request, c.setting)
      await openChat(page, c.peer, c.user())
      await field(page).fill('第一句')
      await sendButton(page).click()
      await expect(rows(page).locator('.line.out').filter({ hasText: '第一句' })).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
      await field(page).fill('第二句')
      await sendButton(page).click()
      await expect(dialog(page)).toContainText('温馨提示')
      await expect(dialog(page)).toContainText(c.text)
      await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible()
      await expect(rows(page).locator('.line.out').filter({ hasText: '第二句' }).locator('.error-mark')).toBeVisible()
      await dialog(page).getByRole('button', { name: c.confirm }).click()
      await expectRoutes(page, [MAIN, CHAT, c.opens])
      if (c.who === 'man') expect(await page.evaluate(() => window.__stack!.urls().at(-1))).toContain(encodeURIComponent('/h5/vip'))
    })
  }
})

test.describe('failed messages', () => {
  test('a refused limit check: its message and the error mark; "重新发送" checks again and sends one copy', async ({ page, request }) => {
    await openChat(page, PEER.unverified)
    await mockFault(request, { path: '/api/im-api/appendSendMessage', code: 500, msg: '服务繁忙，请稍后再试' })
    await field(page).fill('再试一次')
    await sendButton(page).click()
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
    const failed = rows(page).locator('.line.out').filter({ hasText: '再试一次' })
    await expect(failed.locator('.error-mark')).toBeVisible()
    // A newer row, so that the resent one must move to the bottom.
    await chat(page).locator('.chip').first().click()
    await expect(rows(page).locator('.line.out').last()).toContainText('你好呀，很高兴认识你')
    await failed.locator('.error-mark').click()
    await page.getByRole('button', { name: '重新发送' }).click()
    await expect(rows(page).locator('.line.out').last()).toContainText('再试一次')
    await expect(rows(page).locator('.line.out .error-mark')).toHaveCount(0)
    await expect(rows(page).locator('.line.out').filter({ hasText: '再试一次' })).toHaveCount(1)
    expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(3)
    const copies = await page.evaluate(async (id) => {
      const page = await window.__im!.client()!.getMessageList({ conversationID: `C2C${id}`, count: 20 })
      return page.data.messageList.filter((m) => m.payload.text === '再试一次').length
    }, PEER.unverified)
    expect(copies).toBe(1)
  })

  test('"删除消息" takes a failed row out without asking the IM service', async ({ page, request }) => {
    await openChat(page, PEER.unverified)
    await mockFault(request, { path: '/api/im-api/appendSendMessage', code: 500, msg: '服务繁忙' })
    await field(page).fill('删掉我')
    await sendButton(page).click()
    const failed = rows(page).locator('.line.out').filter({ hasText: '删掉我' })
    await failed.locator('.error-mark').click()
    await page.evaluate(() => {
      const c = window.__im!.client()!
      const w = window as unknown as { __deleted: number }
      w.__deleted = 0
      const orig = c.deleteMessage.bind(c)
      c.deleteMessage = (l) => {
        w.__deleted++
        return orig(l)
      }
    })
    await page.getByRole('button', { name: '删除消息' }).click()
    await expect(failed).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __deleted: number }).__deleted)).toBe(0)
  })
})

test.describe('report and blacklist', () => {
  test('"匿名举报" opens the report page; "拉黑" asks, back closes the dialog, confirm blacklists; sending still works', async ({
    page,
    request,
  }) => {
    await openChat(page, PEER.unverified)
    await menuButton(page).click()
    await expect(page.locator('.app-action-sheet .van-action-sheet__item')).toHaveText(['匿名举报', '拉黑'])
    await page.getByRole('button', { name: '匿名举报' }).click()
    await expectRoutes(page, [MAIN, CHAT, 'pages/v1/mine/report/index'])
    expect(await page.evaluate(() => window.__stack!.urls().at(-1))).toBe(`/pages/v1/mine/report/index?userId=${PEER.unverified}`)
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, CHAT])

    await menuButton(page).click()
    await page.getByRole('button', { name: '拉黑' }).click()
    await expect(dialog(page)).toContainText('操作提醒')
    await expect(dialog(page)).toContainText('确定拉黑该用户吗？')
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
    await expectRoutes(page, [MAIN, CHAT])

    await menuButton(page).click()
    await page.getByRole('button', { name: '拉黑' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    const [add] = await mockRequests(request, '/api/user/blacklistAdd')
    expect(add!.body).toEqual({ userId: PEER.unverified })
    await menuButton(page).click()
    await expect(page.locator('.app-action-sheet .van-action-sheet__item')).toHaveText(['匿名举报', '移除黑名单'])
    await page.keyboard.press('Escape')
    await field(page).fill('还能发')
    await sendButton(page).click()
    await expect(rows(page).locator('.line.out').filter({ hasText: '还能发' })).toBeVisible()
    await expect(rows(page).locator('.line.out .error-mark')).toHaveCount(0)
  })
})

test.describe('read on close', () => {
  test('two unread texts raise the "消息" badge by 2; opening that chat and going back clears them', async ({ page, request }) => {
    await mockSettings(request, { noticeUnread: [0, 0, 0] })
    await openMain(page, users.complete!)
    const badge = page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '消息' }).locator('.badge')
    const shown = async () => ((await badge.count()) ? Number(await badge.textContent()) : 0)
    const imUnread = () =>
      page.evaluate(async () => {
        const list = (await window.__im!.client()!.getConversationList()).data.conversationList
        return list.filter((c) => c.type === 'C2C' || c.type === 'GROUP').reduce((n, c) => n + c.unreadCount, 0)
      })
    // The seeded chats' own unread messages count too.
    const before = await imUnread()
    await imSend(request, PEER.verified, MAN, '在吗')
    await imSend(request, PEER.verified, MAN, '看到回我')
    await expect.poll(shown).toBe(before + 2)
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), PEER.verified)
    await expect(rows(page).filter({ hasText: '看到回我' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await expect.poll(shown).toBe(before)
    expect(await imUnread()).toBe(before)
  })
})
