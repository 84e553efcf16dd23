import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const CHAT = 'pages/v1/chat/index'
const MAN = '900005'
const PEER = '900012'
const WOMAN = '900006'

const png = (name: string) => readFileSync(fileURLToPath(new URL(`../public/static/img/im/${name}`, import.meta.url)))

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`)
const rows = (page: Page) => chat(page).locator('.chat-item')

async function openChat(page: Page, peer = PEER, user: SeedUser = users.complete!) {
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await expect.poll(() => page.evaluate(() => window.__im?.client()?.isReady() ?? false)).toBe(true)
  await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), peer)
  await expectRoutes(page, [MAIN, CHAT])
  await expect(rows(page).first().or(chat(page).locator('.chat-empty'))).toBeVisible()
}

async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles(files)
}

async function peerSendsPicture(request: APIRequestContext, image: number) {
  const res = await request.post('/__mock/im/send', { data: { from: PEER, to: MAN, image } })
  expect(res.ok()).toBeTruthy()
}

test.describe('pictures', () => {
  test('"照片" with two pictures: two rows in order under the upload layer, then the pictures; one check and one upload each', async ({
    page,
    request,
  }) => {
    await openChat(page)
    await mockFault(request, { path: '/api/im-api/sendMessage', delayMs: 1200, times: 2 })
    await choose(page, [
      { name: 'a.png', mimeType: 'image/png', buffer: png('qv_avatar-default.png') },
      { name: 'b.png', mimeType: 'image/png', buffer: png('qv_hi.png') },
    ])
    const mine = rows(page).locator('.line.out .image-message')
    await expect(mine).toHaveCount(2)
    await expect(mine.locator('.uploading')).toHaveCount(2)
    await expect(mine.locator('.uploading')).toHaveCount(0, { timeout: 10_000 })
    await expect(mine.locator('img.picture').first()).toHaveAttribute('src', /\/api\/static\/im\//)
    expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(2)
    const uploads = await mockRequests(request, '/api/im-api/sendMessage')
    expect(uploads).toHaveLength(2)
    for (const u of uploads) {
      expect(Object.keys(u.query!)).toEqual(['conversationType', 'msgType', 'fileName', 'second', 'random', 'toAccountId'])
      expect(u.query).toMatchObject({ conversationType: 'C2C', msgType: 'TIMImageElem', fileName: '', second: '', toAccountId: PEER })
    }
    // In the chooser's order, and the service holds each once.
    const sizes = await mine.evaluateAll((els) => els.map((e) => (e.querySelector('img.picture') as HTMLImageElement).naturalWidth))
    expect(sizes).toEqual([120, 48])
    const copies = await page.evaluate(async (id) => {
      const res = await window.__im!.client()!.getMessageList({ conversationID: `C2C${id}`, count: 20 })
      return res.data.messageList.filter((m) => m.type === 'TIMImageElem').length
    }, PEER)
    expect(copies).toBe(2)
  })

  test('a tap on the middle one of three peer pictures opens the preview at it', async ({ page, request }) => {
    await openChat(page)
    for (const n of [1, 2, 3]) await peerSendsPicture(request, n)
    const theirs = rows(page).locator('.line.in .image-message')
    await expect(theirs).toHaveCount(3)
    await theirs.nth(1).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expectRoutes(page, [MAIN, CHAT])
  })

  test('a file that is no picture: the server\'s message and the error mark; "重新发送" uploads it again', async ({ page, request }) => {
    await openChat(page)
    await choose(page, [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"></svg>') }])
    await expect(toast(page, '只能发送jpg、png、gif、webp格式的图片')).toBeVisible()
    const failed = rows(page).locator('.line.out').filter({ has: page.locator('.image-message') })
    await expect(failed.locator('.error-mark')).toBeVisible()
    await expect(failed.locator('.failure')).toContainText('加载失败')
    await failed.locator('.error-mark').click()
    await page.getByRole('button', { name: '重新发送' }).click()
    await expect.poll(async () => (await mockRequests(request, '/api/im-api/sendMessage')).length).toBe(2)
    await expect(failed.locator('.error-mark')).toBeVisible()
    await expect(failed).toHaveCount(1)
  })
})

test.describe('emoji', () => {
  test('two pages of dots; two taps append the name twice; the keyboard picture closes the panel; it reopens on page 1; the peer sees pictures', async ({
    page,
    browser,
  }) => {
    const ctx = await browser.newContext()
    const peer = await ctx.newPage()
    await openChat(peer, MAN, users.completeWoman!)
    await openChat(page, WOMAN)
    const emojiButton = chat(page).getByRole('button', { name: '表情' })
    await emojiButton.click()
    const panel = chat(page).locator('.emoji-view')
    await expect(panel.locator('.dot')).toHaveCount(2)
    await expect(panel.locator('.page').first().locator('button.emoji')).toHaveCount(32)
    await panel.getByRole('button', { name: '[微笑]' }).click()
    await panel.getByRole('button', { name: '[微笑]' }).click()
    const field = chat(page).getByRole('textbox', { name: '点击输入' })
    await expect(field).toHaveValue('[微笑][微笑]')
    await panel.getByRole('button', { name: '第2页' }).click()
    await expect(panel.locator('.dot').nth(1)).toHaveAttribute('aria-current', 'true')
    await chat(page).getByRole('button', { name: '键盘' }).first().click()
    await expect(panel).toHaveCount(0)
    await expect(field).toBeFocused()
    await emojiButton.click()
    await expect(chat(page).locator('.emoji-view .dot').first()).toHaveAttribute('aria-current', 'true')
    await chat(page).getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat(page).locator('.emoji-view')).toHaveCount(0)

    // The peer's open chat draws the names as pictures.
    const bubble = chat(peer).locator('.line.in .text-message').last()
    await expect(bubble.locator('img[src="/static/img/emoji/smile.svg"]')).toHaveCount(2)
    await ctx.close()
  })
})
