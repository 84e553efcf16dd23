import { test, expect, type Browser, type Page } from './fixtures'

// Two people in two browser contexts, each signed in through the app's own start sequence; the IM
// client is driven through its debug handle (non-production builds only).

interface SignedIn {
  userId: string
  token: string
  user: Record<string, unknown>
}

async function reset(page: Page): Promise<Record<string, SignedIn>> {
  const res = await page.request.post('/__mock/reset', { data: {} })
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { code: number; data: { users: Record<string, SignedIn> } }
  expect(body.code).toBe(0)
  return body.data.users
}

/** Opens the app with a stored sign-in and waits until its IM client is signed in. */
async function open(browser: Browser, who: SignedIn): Promise<Page> {
  const context = await browser.newContext()
  await context.addInitScript(
    ([token, user]) => {
      // The app's document only (not the context's blank first page, which may not read storage).
      if (window.top !== window || window.origin === 'null') return
      // Only on the first load: a sign-out or kick-out that clears storage must stay cleared.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('Token', JSON.stringify(token))
      localStorage.setItem('UserInfo', JSON.stringify(user))
    },
    [who.token, who.user] as const,
  )
  const page = await context.newPage()
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => window.__im?.client()?.isReady() ?? false), { timeout: 20_000 }).toBe(true)
  return page
}

function unreadOf(page: Page, conversationID: string): Promise<number> {
  return page.evaluate(
    async (id) => (await window.__im!.client()!.getConversationProfile(id)).data.conversation.unreadCount,
    conversationID,
  )
}

test('a text sent by A arrives at B once; B reads it and A is told', async ({ browser, page: control }) => {
  const users = await reset(control)
  const a = users.complete!
  const b = users.completeWoman!
  const pageA = await open(browser, a)
  const pageB = await open(browser, b)

  await pageB.evaluate(() => {
    const im = window.__im!
    const w = window as unknown as { received: unknown[] }
    w.received = []
    im.client()!.on(im.EVENT.MESSAGE_RECEIVED, (e) => {
      for (const m of e.data) w.received.push({ ID: m.ID, from: m.from, text: m.payload.text, flow: m.flow })
    })
  })
  await pageA.evaluate(() => {
    const im = window.__im!
    const w = window as unknown as { receipts: unknown[] }
    w.receipts = []
    im.client()!.on(im.EVENT.MESSAGE_READ_BY_PEER, (e) => void w.receipts.push(...e.data))
  })
  const before = await unreadOf(pageB, `C2C${a.userId}`)

  const sent = await pageA.evaluate(async (to) => {
    const c = window.__im!.client()!
    const m = c.createTextMessage({ to, conversationType: 'C2C', payload: { text: '你好[微笑]' } })
    await c.sendMessage(m)
    return { ID: m.ID, status: m.status, sequence: m.sequence }
  }, b.userId)
  expect(sent.status).toBe('success')
  expect(sent.sequence).toBeGreaterThan(0)

  const received = () => pageB.evaluate(() => (window as unknown as { received: unknown[] }).received)
  await expect.poll(received).toEqual([{ ID: sent.ID, from: a.userId, text: '你好[微笑]', flow: 'in' }])
  await expect.poll(() => unreadOf(pageB, `C2C${a.userId}`)).toBe(before + 1)

  await pageB.evaluate((id) => window.__im!.client()!.setMessageRead({ conversationID: id }), `C2C${a.userId}`)
  expect(await unreadOf(pageB, `C2C${a.userId}`)).toBe(0)
  await expect
    .poll(() => pageA.evaluate(() => (window as unknown as { receipts: { conversationID: string }[] }).receipts))
    .toEqual([{ conversationID: `C2C${b.userId}`, peerReadSequence: sent.sequence }])

  // Still exactly one copy at B, also after the read.
  expect(await received()).toHaveLength(1)
  await pageA.context().close()
  await pageB.context().close()
})
