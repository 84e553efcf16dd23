/*
 * Drives the chat page in Chromium against the mock service and checks what it draws, sends and
 * opens for pictures, emoji, cards, recalls, voice and video. Each test enters through openChat,
 * which signs a seeded user in, waits for the IM client and puts the chat above the main page.
 * Messages from the other side then come in through the mock's send endpoint, and the requests the
 * page made are read back from the mock and counted. The reset before each test fills the shared
 * users and has to run before openChat, which takes its default user from there. Where a test
 * proves that nothing happens, it first waits a fixed time, because an absence cannot be polled
 * for.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { CHROMIUM_ARGS } from './chromium-args'
import { expectRoutes, mockFault, mockRequests, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

/**
 * Route names without a leading slash, as data-route and expectRoutes use them. The addresses
 * pushed on the stack start with a slash.
 */
const MAIN = 'pages/v1/main/index'
const CHAT = 'pages/v1/chat/index'
/**
 * These ids go with the seeded users: MAN is users.complete, the default of openChat, and WOMAN is
 * users.completeWoman. Messages addressed to MAN reach the open chat only while that pairing
 * holds.
 */
const MAN = '900005'
const PEER = '900012'
const WOMAN = '900006'

/**
 * The path is resolved from this spec and not from the working directory, so the tests can be
 * started from anywhere. One test asserts the natural widths of two of these images, so exchanging
 * them changes its expected numbers.
 */
const png = (name: string) => readFileSync(fileURLToPath(new URL(`../public/static/img/im/${name}`, import.meta.url)))

let users: Record<string, SeedUser>

// The browser of this file has a fake microphone, granted without asking (the voice tests record with it).
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...CHROMIUM_ARGS],
  },
})

// The request counts below are absolute, such as exactly two uploads, so they hold only if each
// test starts from a reset mock.
test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

/**
 * Matches every chat page in the document. With two chats on the stack a click or a visibility
 * check through it would meet two elements and fail in Playwright's strict mode, so the last group
 * narrows it to the top page.
 */
const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`)
const rows = (page: Page) => chat(page).locator('.chat-item')

/**
 * The default user is read from users when the call is made, not when the file loads, so it is the
 * one from the latest reset. Another user can be passed to open the same conversation from the
 * other side.
 */
async function openChat(page: Page, peer = PEER, user: SeedUser = users.complete!) {
  // Storage is filled before the first navigation, so that the app already starts signed in and
  // lands on the main page.
  await seedStorage(page, signedIn(user))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  // A drawn main page does not mean the IM login is done. The optional chaining turns a client
  // that does not exist yet into false, so the poll goes on instead of throwing.
  await expect.poll(() => page.evaluate(() => window.__im?.client()?.isReady() ?? false)).toBe(true)
  // Pushed on the app's own stack instead of navigated to: the main page stays beneath, which the
  // later back-key checks need, and the ready IM client is not lost to a reload. The conversation
  // id is C2C followed by the other user's id.
  await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), peer)
  await expectRoutes(page, [MAIN, CHAT])
  // A conversation may have history or none, so either a first row or the empty placeholder ends
  // the wait. Without it a test could count rows before the history is drawn.
  await expect(rows(page).first().or(chat(page).locator('.chat-empty'))).toBeVisible()
}

/**
 * The files are built in memory, so a test can give a name and a type that do not fit the content.
 */
async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Left without await on purpose: the listener has to stand before the click that fires the
  // event, and awaiting it here would block before that click.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles(files)
}

/**
 * Confirms only that the mock took the message. Its arrival in the page comes later, so callers
 * wait for the row themselves.
 */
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
    // Holds both uploads back for 1.2 s, so that the two upload layers stand long enough to be
    // seen. It has to be set before the files are chosen, and times matches their number.
    await mockFault(request, { path: '/api/im-api/sendMessage', delayMs: 1200, times: 2 })
    await choose(page, [
      { name: 'a.png', mimeType: 'image/png', buffer: png('qv_avatar-default.png') },
      { name: 'b.png', mimeType: 'image/png', buffer: png('qv_hi.png') },
    ])
    const mine = rows(page).locator('.line.out .image-message')
    await expect(mine).toHaveCount(2)
    await expect(mine.locator('.uploading')).toHaveCount(2)
    await expect(mine.locator('.uploading')).toHaveCount(0, { timeout: 10_000 })
    // An address under the server's static path shows that the row has changed from the local file
    // to the uploaded picture.
    await expect(mine.locator('img.picture').first()).toHaveAttribute('src', /\/api\/static\/im\//)
    expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(2)
    const uploads = await mockRequests(request, '/api/im-api/sendMessage')
    expect(uploads).toHaveLength(2)
    for (const u of uploads) {
      // Comparing the key list as an array also fixes the order of the parameters. The empty
      // fileName and second must be sent too, not left out.
      expect(Object.keys(u.query!)).toEqual(['conversationType', 'msgType', 'fileName', 'second', 'random', 'toAccountId'])
      expect(u.query).toMatchObject({ conversationType: 'C2C', msgType: 'TIMImageElem', fileName: '', second: '', toAccountId: PEER })
    }
    // In the chooser's order, and the service holds each once.
    const sizes = await mine.evaluateAll((els) => els.map((e) => (e.querySelector('img.picture') as HTMLImageElement).naturalWidth))
    // The widths tell the two files apart: a.png is 120 wide and b.png 48, so rows in the wrong
    // order would give 48, 120.
    expect(sizes).toEqual([120, 48])
    // The rows show only what the page draws, so the history is asked from the IM client as well;
    // a message stored twice would make 3 or 4 here. The id is passed in as an argument because
    // the function runs in the browser and cannot see this file's constants.
    const copies = await page.evaluate(async (id) => {
      const res = await window.__im!.client()!.getMessageList({ conversationID: `C2C${id}`, count: 20 })
      return res.data.messageList.filter((m) => m.type === 'TIMImageElem').length
    }, PEER)
    expect(copies).toBe(2)
  })

  test('a tap on the middle one of three peer pictures opens the preview at it', async ({ page, request }) => {
    await openChat(page)
    // Each send is awaited before the next, so the pictures arrive in a known order and the index
    // in the preview can be foretold.
    for (const n of [1, 2, 3]) await peerSendsPicture(request, n)
    const theirs = rows(page).locator('.line.in .image-message')
    await expect(theirs).toHaveCount(3)
    // nth counts from zero, so nth(1) is the second picture and the preview must say 2 / 3.
    await theirs.nth(1).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
    // Escape acts as the back key. It may close only the preview, so the chat must still be on the
    // stack afterwards.
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expectRoutes(page, [MAIN, CHAT])
  })

  test('the preview\'s counter stands clear of the page behind it: a changed title beneath changes nothing of it', async ({
    page,
    request,
  }) => {
    await openChat(page)
    for (const n of [1, 2]) await peerSendsPicture(request, n)
    await rows(page).locator('.line.in .image-message').first().click()
    const counter = page.locator('.van-image-preview__index')
    await expect(counter).toHaveText('1 / 2')
    const box = (await counter.boundingBox())!
    // Inside its rounded ends.
    const r = Math.ceil(box.height / 2)
    // Cuts away the corners, where the page behind shows through beside the rounding. A counter at
    // x 100, 60 wide and 20 high has r 10, which leaves x 110 to 150 and 18 px of height.
    const clip = { x: Math.ceil(box.x) + r, y: Math.ceil(box.y) + 1, width: Math.floor(box.width) - 2 * r, height: Math.floor(box.height) - 2 }
    // Once the preview has faded in, two shots in a row agree.
    let before = await page.screenshot({ clip })
    // Each shot is compared with the one just before it, not with the first. When the poll ends,
    // before holds the settled picture that the last comparison starts from.
    await expect
      .poll(async () => {
        const next = await page.screenshot({ clip })
        const same = next.equals(before)
        before = next
        return same
      })
      .toBe(true)
    await page.evaluate(() => {
      for (const title of document.querySelectorAll('.title-bar .title')) title.textContent = '一个很长很长很长的昵称'
    })
    // Compared byte by byte: if the title shone through the counter even faintly, the changed text
    // beneath would alter some pixels.
    expect((await page.screenshot({ clip })).equals(before)).toBe(true)
  })

  test('a file that is no picture: the server\'s message and the error mark; "重新发送" uploads it again', async ({ page, request }) => {
    await openChat(page)
    // Name and declared type both say PNG while the bytes are SVG text, so a check of name or type
    // alone would let it pass. The refusal has to come from the content.
    await choose(page, [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"></svg>') }])
    await expect(toast(page, '只能发送jpg、png、gif、webp格式的图片')).toBeVisible()
    const failed = rows(page).locator('.line.out').filter({ has: page.locator('.image-message') })
    await expect(failed.locator('.error-mark')).toBeVisible()
    await expect(failed.locator('.failure')).toContainText('加载失败')
    await failed.locator('.error-mark').click()
    await page.getByRole('button', { name: '重新发送' }).click()
    // Two uploads in all, the refused one and the repeat. As the content is the same, the repeat
    // fails too and the mark comes back, on the same row and not on a second one.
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
    // A context of its own has its own storage, so both users can be signed in at the same time.
    // The woman's page opens the chat with MAN and the man's page the chat with WOMAN, which makes
    // them the two ends of one conversation.
    const ctx = await browser.newContext()
    const peer = await ctx.newPage()
    await openChat(peer, MAN, users.completeWoman!)
    await openChat(page, WOMAN)
    const emojiButton = chat(page).getByRole('button', { name: '表情' })
    await emojiButton.click()
    const panel = chat(page).locator('.emoji-view')
    await expect(panel.locator('.dot')).toHaveCount(2)
    await expect(panel.locator('.page').first().locator('button.emoji')).toHaveCount(32)
    // Cells of 80 and pictures of 68 layout units (half a pixel each at 375 px); dark and light dots 20 px above the bottom.
    const looks = await panel.evaluate((el) => {
      const cell = el.querySelector('button.emoji')!.getBoundingClientRect()
      const picture = el.querySelector('button.emoji img')!.getBoundingClientRect()
      const dots = [...el.querySelectorAll('.dot')]
      return {
        cell: [cell.width, cell.height],
        picture: [picture.width, picture.height],
        dots: dots.map((d) => getComputedStyle(d).backgroundColor),
        above: Math.round(el.getBoundingClientRect().bottom - dots[0]!.getBoundingClientRect().bottom),
      }
    })
    expect(looks).toEqual({ cell: [40, 40], picture: [34, 34], dots: ['rgba(0, 0, 0, 0.9)', 'rgba(0, 0, 0, 0.3)'], above: 20 })
    await panel.getByRole('button', { name: '[微笑]' }).click()
    await panel.getByRole('button', { name: '[微笑]' }).click()
    const field = chat(page).getByRole('textbox', { name: '点击输入' })
    // The field holds the names as plain text, and this is also what is sent. Turning them into
    // pictures is left to the bubble, which the end of the test checks on the peer's page.
    await expect(field).toHaveValue('[微笑][微笑]')
    await panel.getByRole('button', { name: '第2页' }).click()
    await expect(panel.locator('.dot').nth(1)).toHaveAttribute('aria-current', 'true')
    await chat(page).getByRole('button', { name: '键盘' }).first().click()
    // The panel is taken out of the document, not just hidden. After the visit to page 2,
    // reopening must show the first dot as current again.
    await expect(panel).toHaveCount(0)
    await expect(field).toBeFocused()
    await emojiButton.click()
    await expect(chat(page).locator('.emoji-view .dot').first()).toHaveAttribute('aria-current', 'true')
    await chat(page).getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat(page).locator('.emoji-view')).toHaveCount(0)

    // The peer's open chat draws the names as pictures.
    const bubble = chat(peer).locator('.line.in .text-message').last()
    await expect(bubble.locator('img[src="/static/img/emoji/smile.svg"]')).toHaveCount(2)
    // This context was created by hand from the browser, so the test also closes it.
    await ctx.close()
  })
})

test.describe('custom messages', () => {
  test('the service\'s notice card stands across the row; odd content and an ordinary user\'s card show the upgrade notice', async ({
    page,
    request,
  }) => {
    await openChat(page, 'administrator')
    const notice = rows(page).locator('.notice')
    await expect(notice.locator('.card')).toHaveCount(1)
    await expect(notice.locator('.card .title')).toHaveText('欢迎来到苜遥，完成以下任务更容易遇见心动的人')
    // An array here demands exactly this many entries in exactly this order, so a missing or extra
    // one fails.
    await expect(notice.locator('.entry')).toHaveText([/开通会员，无限畅聊/, /充值苜遥币/, /查看我的主页/])
    await expect(rows(page).filter({ has: page.locator('.notice') }).locator('.avatar')).toHaveCount(0)
    // The help card (no businessID) stands in the bubble line beside the avatar.
    await expect(rows(page).locator('.line.in .card .title')).toHaveText('常见问题')
    const send = (from: string, data: unknown) => request.post('/__mock/im/send', { data: { from, to: MAN, data } })
    // The string is valid JSON but parses to null, so code that reads a field of the parsed value
    // without looking first would throw. The row must show the upgrade notice instead.
    await send('administrator', 'null')
    await expect(rows(page).locator('.line.in .upgrade')).toHaveText('(需要更高版本,请更新APP版本)')
    // A long press opens no menu.
    await rows(page).locator('.line.in .card').first().dispatchEvent('pointerdown', { clientX: 100, clientY: 300 })
    // The pointer is never released, so this lasts as long as the hold in longPress, which does
    // open a menu on a text. Checked at once, the absence would prove nothing.
    await page.waitForTimeout(500)
    await expect(page.locator('.tooltip-menu')).toHaveCount(0)
    // The official chat warns of nothing; the help card's entry opens the service's page.
    await expect(chat(page).locator('.hint')).toBeVisible()
    // Comes after the wait for the hint, so the missing warning is judged on a page that is
    // already drawn.
    await expect(chat(page).locator('.risk')).toHaveCount(0)
    await rows(page).getByRole('button', { name: '如何提高曝光？' }).click()
    const web = page.locator('[data-route="pages/v1/web/index"]')
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/h5\/article\/user_agreement\?token=/)
    await expect(web.getByRole('alert')).toHaveCount(0)
  })

  test('the service\'s card entries open their targets by skipType; "6" opens nothing', async ({ page, request }) => {
    await openChat(page, 'administrator')
    const origin = new URL(page.url()).origin
    // The ampersand tests the encoding: left bare in the route's url parameter, b=2 would be split
    // off as a parameter of the route itself.
    const address = `${origin}/h5/article/user_agreement?a=1&b=2`
    // skipType comes as a string in five entries and as a number in one, and both forms have to
    // work. The target's details sit in different fields: url, skipId or userId.
    const list = [
      { text: '网页', skipType: '2', url: address },
      { text: '钱包', skipType: '3' },
      { text: '会员', skipType: '4' },
      { text: '动态', skipType: 5, skipId: 101 },
      { text: '主页', skipType: '8', userId: PEER },
      { text: '无', skipType: '6' },
    ]
    const res = await request.post('/__mock/im/send', {
      data: { from: 'administrator', to: MAN, data: { businessID: 'NotifiElem', type: 7, text: '去看看', list } },
    })
    expect(res.ok()).toBeTruthy()
    const card = rows(page).locator('.notice .card').filter({ hasText: '去看看' })
    await expect(card.locator('.entry')).toHaveCount(6)
    const urls = () => page.evaluate(() => window.__stack!.urls())
    const base = await urls()
    // Taps one entry and compares only what was added to the stack. With main and chat beneath,
    // base holds two addresses, so slice(2) must leave exactly the expected one. Going back
    // afterwards matters, since the next entry is measured against the same base. A null target
    // means the whole stack must be unchanged after 300 ms.
    const opens = async (entry: string, expected: string | null) => {
      await card.getByRole('button', { name: entry }).click()
      if (expected === null) {
        await page.waitForTimeout(300)
        expect(await urls()).toEqual(base)
        return
      }
      await expect.poll(async () => (await urls()).slice(base.length)).toEqual([expected])
      await page.keyboard.press('Escape')
      await expectRoutes(page, [MAIN, CHAT])
    }
    await opens('网页', `/pages/v1/web/index?url=${encodeURIComponent(address)}`)
    await opens('钱包', '/pages/v1/mine/wallet/index')
    // This entry carries no url of its own, so the address has to be built from the page's origin.
    await opens('会员', `/pages/v1/web/index?url=${encodeURIComponent(`${origin}/h5/vip`)}`)
    await opens('动态', '/pages/v1/circle/moments-detail/index?id=101')
    await opens('主页', `/pages/v1/main/user-detail/index?userId=${PEER}`)
    await opens('无', null)
  })

  test('the same card from an ordinary user: the upgrade notice beside the avatar', async ({ page, request }) => {
    await openChat(page)
    const res = await request.post('/__mock/im/send', {
      data: { from: PEER, to: MAN, data: { businessID: 'NotifiElem', type: 7, text: '假冒', list: [{ text: '钱包', skipType: '3' }] } },
    })
    expect(res.ok()).toBeTruthy()
    // The payload has the same businessID and type as the service's card that opened its targets,
    // so the sender is what decides. The text must not be drawn as a card, and the row keeps its
    // avatar.
    const row = rows(page).filter({ has: page.locator('.upgrade') })
    await expect(row.locator('.upgrade')).toHaveText('(需要更高版本,请更新APP版本)')
    await expect(row.locator('.avatar')).toHaveCount(1)
    await expect(row.locator('.card')).toHaveCount(0)
  })
})

test.describe('long-press menu', () => {
  // The copy test reads the clipboard back through the page, which Chromium refuses without this
  // permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  // Holds the real mouse on the middle of the target for 500 ms, since an ordinary click is
  // released too soon to count as a long press. The box is measured on each call because rows move
  // as messages arrive.
  async function longPress(page: Page, target: ReturnType<Page['locator']>) {
    const box = (await target.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(500)
    await page.mouse.up()
  }
  const menu = (page: Page) => page.locator('.tooltip-menu')

  test('an own text: "复制", "撤回", "关闭"; copy fills the clipboard; a peer text offers "复制" alone; a peer picture an empty menu', async ({
    page,
    request,
  }) => {
    await openChat(page)
    const field = chat(page).getByRole('textbox', { name: '点击输入' })
    await field.fill('抄我')
    await chat(page).getByRole('button', { name: '发送', exact: true }).click()
    const own = rows(page).locator('.line.out .text-message').filter({ hasText: '抄我' })
    await expect(own).toBeVisible()
    await longPress(page, own)
    await expect(menu(page).getByRole('menuitem')).toHaveText(['复制', '撤回', '关闭'])
    await menu(page).getByRole('menuitem', { name: '复制' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('抄我')
    await expect(menu(page)).toHaveCount(0)

    const theirs = rows(page).locator('.line.in .text-message').first()
    await longPress(page, theirs)
    await expect(menu(page).getByRole('menuitem')).toHaveText(['复制'])
    // A second long press replaces the first menu.
    await longPress(page, own)
    await expect(menu(page)).toHaveCount(1)
    await expect(menu(page).getByRole('menuitem')).toHaveText(['复制', '撤回', '关闭'])
    await page.locator('.tooltip-catcher').click()
    await expect(menu(page)).toHaveCount(0)

    await peerSendsPicture(request, 1)
    const picture = rows(page).locator('.line.in .image-message')
    await expect(picture).toBeVisible()
    await longPress(page, picture)
    // One menu with no entries differs from no menu at all, so both counts are checked. The
    // catcher must still be there to close it.
    await expect(menu(page)).toHaveCount(1)
    await expect(menu(page).getByRole('menuitem')).toHaveCount(0)
    await page.locator('.tooltip-catcher').click()
    await expect(menu(page)).toHaveCount(0)
  })

  test('"撤回" recalls on both sides; an own picture by its msgKey; past 120 s the drawn entry refuses without a request', async ({
    page,
    request,
  }) => {
    await openChat(page)
    const field = chat(page).getByRole('textbox', { name: '点击输入' })
    await field.fill('撤回我')
    await chat(page).getByRole('button', { name: '发送', exact: true }).click()
    const own = rows(page).locator('.line.out .text-message').filter({ hasText: '撤回我' })
    await expect(own).toBeVisible()
    await longPress(page, own)
    await menu(page).getByRole('menuitem', { name: '撤回' }).click()
    await expect(toast(page, '消息已撤回')).toBeVisible()
    await expect(rows(page).filter({ hasText: '该消息已撤回' })).toHaveCount(1)
    const [recall] = await mockRequests(request, '/api/im-api/msgRecall')
    expect(recall!.body).toMatchObject({ from: MAN, to: PEER })
    // Three groups of digits joined by underscores, the form in which the recall names its
    // message.
    expect(String((recall!.body as { msgKey: string }).msgKey)).toMatch(/^\d+_\d+_\d+$/)

    await choose(page, [{ name: 'a.png', mimeType: 'image/png', buffer: png('qv_hi.png') }])
    const picture = rows(page).locator('.line.out .image-message')
    // The long press has to meet the delivered picture, so the test waits for the upload layer to
    // go and for the server's address to appear.
    await expect(picture.locator('.uploading')).toHaveCount(0)
    await expect(picture.locator('img.picture')).toHaveAttribute('src', /\/api\/static\/im\//)
    await longPress(page, picture)
    await menu(page).getByRole('menuitem', { name: '撤回' }).click()
    // Two, because the text recalled above still shows its notice.
    await expect(rows(page).filter({ hasText: '该消息已撤回' })).toHaveCount(2)

    // The clock moves on while a drawn entry stands.
    await field.fill('太晚了')
    await chat(page).getByRole('button', { name: '发送', exact: true }).click()
    const late = rows(page).locator('.line.out .text-message').filter({ hasText: '太晚了' })
    await expect(late).toBeVisible()
    // The menu is opened before the clock moves, so the entry was drawn while the recall was still
    // allowed. The age must therefore be checked again on the tap.
    await longPress(page, late)
    // Puts the page 121 s ahead, one second past the limit of 120. The real function is kept
    // first, because a replacement that called Date.now itself would recurse without end.
    await page.evaluate(() => {
      const now = Date.now.bind(Date)
      Date.now = () => now() + 121_000
    })
    await menu(page).getByRole('menuitem', { name: '撤回' }).click()
    await expect(toast(page, '只允许2分钟之内的消息撤回')).toBeVisible()
    // Still the two recalls from before, so the refusal was decided in the page.
    expect(await mockRequests(request, '/api/im-api/msgRecall')).toHaveLength(2)
  })
})

test.describe('voice messages', () => {
  test('a received voice has the red dot until played; the dot stays away when reopened; a second voice stops the first', async ({
    page,
    request,
  }) => {
    await openChat(page)
    for (const voice of [2, 3]) {
      const res = await request.post('/__mock/im/send', { data: { from: PEER, to: MAN, voice } })
      expect(res.ok()).toBeTruthy()
    }
    const voices = rows(page).locator('.line.in .audio-wrap')
    await expect(voices).toHaveCount(2)
    await expect(voices.locator('.audio-message')).toHaveText(['2"', '3"'])
    await expect(voices.locator('.dot')).toHaveCount(2)
    // Local storage holds one key for each unheard voice. The count goes from 2 to 0 as both are
    // played, and the dots follow it.
    const marks = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kd_SoundNoRead_')))
    expect(await marks()).toHaveLength(2)

    await voices.nth(0).locator('.audio-message').click()
    await expect(voices.nth(0).locator('.audio-message')).toHaveClass(/playing/)
    await expect(voices.nth(0).locator('.dot')).toHaveCount(0)
    await voices.nth(1).locator('.audio-message').click()
    await expect(voices.nth(1).locator('.audio-message')).toHaveClass(/playing/)
    await expect(voices.nth(0).locator('.audio-message')).not.toHaveClass(/playing/)
    // A stopped voice must also rest on frame 2, not freeze wherever its animation stood.
    await expect(voices.nth(0).locator('.frames')).toHaveAttribute('data-frame', '2')
    // A tap on the playing one stops it.
    await voices.nth(1).locator('.audio-message').click()
    await expect(voices.nth(1).locator('.audio-message')).not.toHaveClass(/playing/)
    expect(await marks()).toHaveLength(0)

    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), PEER)
    // The page was left and pushed anew, so the missing dots must come from what was stored, not
    // from the old page's state. The rows are awaited first, since an empty page has no dots
    // either.
    await expect(rows(page).locator('.line.in .audio-wrap')).toHaveCount(2)
    await expect(rows(page).locator('.line.in .audio-wrap .dot')).toHaveCount(0)
  })

  test('a tap on a text bubble stops the playing voice', async ({ page, request }) => {
    await openChat(page)
    // Long enough not to end by itself meanwhile.
    const res = await request.post('/__mock/im/send', { data: { from: PEER, to: MAN, voice: 30 } })
    expect(res.ok()).toBeTruthy()
    const voice = rows(page).locator('.line.in .audio-message')
    await voice.click()
    await expect(voice).toHaveClass(/playing/)
    const text = rows(page).locator('.line.in .text-message').first()
    await text.click()
    // The voice lasts 30 s, so an end within 1.5 s can only come from the tap.
    await expect(voice).not.toHaveClass(/playing/, { timeout: 1500 })
  })
})

test.describe('press to talk', () => {
  test.use({ permissions: ['microphone'] })

  // Switches the input bar to voice and returns the talk button once it is visible, ready to be
  // measured and pressed.
  async function enterVoice(page: Page) {
    await chat(page).getByRole('button', { name: '语音' }).click()
    const talk = chat(page).getByRole('button', { name: '按住 说话' })
    await expect(talk).toBeVisible()
    return talk
  }

  test('held 2 s: the overlay counts under "松开 发送"; released, a two-second row is uploaded; too short and cancelled send nothing', async ({
    page,
    request,
  }) => {
    await openChat(page)
    const talk = await enterVoice(page)
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const overlay = page.locator('.recorder-view')
    await expect(overlay).toBeVisible()
    await expect(overlay.locator('.hint')).toHaveText('松开 发送')
    await expect(overlay.locator('.time')).toHaveText('00:02', { timeout: 4000 })
    // The back key keeps the page while recording.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN, CHAT])
    await page.mouse.up()
    await expect(overlay).toHaveCount(0)
    const row = rows(page).locator('.line.out .audio-message')
    await expect(row).toHaveCount(1)
    // The release comes a little after the counter shows 00:02, so the recording may be rounded to
    // either 2 or 3 seconds.
    await expect(row).toHaveText(/^[23]"$/)
    await expect.poll(async () => (await mockRequests(request, '/api/im-api/sendMessage')).length).toBe(1)
    const [upload] = await mockRequests(request, '/api/im-api/sendMessage')
    expect(upload!.query).toMatchObject({ msgType: 'TIMSoundElem', toAccountId: PEER })

    // Too short.
    await page.mouse.down()
    await expect(overlay).toBeVisible()
    await page.waitForTimeout(300)
    await page.mouse.up()
    await expect(toast(page, '录音时间太短')).toBeVisible()

    // Slid up into the cancel zone: dropped without a word.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(overlay).toBeVisible()
    await page.waitForTimeout(1200)
    // The steps send moves in between, so the page sees a slide and not one jump. The hint must
    // change before the release, because the release then cancels.
    await page.mouse.move(box.x + box.width / 2, 200, { steps: 4 })
    await expect(overlay.locator('.hint')).toHaveText('松开 取消')
    await page.mouse.up()
    await expect(overlay).toHaveCount(0)
    // The count is already 1, so an immediate check would pass even if a wrong upload followed a
    // moment later. The wait gives it time to show.
    await page.waitForTimeout(500)
    await expect(rows(page).locator('.line.out .audio-message')).toHaveCount(1)
    expect(await mockRequests(request, '/api/im-api/sendMessage')).toHaveLength(1)
  })
})

test.describe('video messages', () => {
  test('a peer video: the server\'s cover with the play sign; a tap opens the player; back closes it; the next back leaves', async ({
    page,
    request,
  }) => {
    await openChat(page)
    const res = await request.post('/__mock/im/send', { data: { from: PEER, to: MAN, video: true } })
    expect(res.ok()).toBeTruthy()
    const video = rows(page).locator('.line.in .video-message')
    await expect(video).toBeVisible()
    await expect(video.locator('img.cover')).toHaveAttribute('src', /\/videoToImage\?url=/)
    await expect(video.locator('img.play')).toBeVisible()
    await video.click()
    const layer = page.locator('.player-layer')
    await expect(layer.locator('video')).toHaveAttribute('src', /\/api\/static\/im\//)
    // The first back belongs to the player and must leave the stack alone; only the second takes
    // the chat off it.
    await page.keyboard.press('Escape')
    await expect(layer).toHaveCount(0)
    await expectRoutes(page, [MAIN, CHAT])
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
  })
})

test.describe('two chat pages on the stack', () => {
  test.use({ permissions: ['microphone'] })

  const VERIFIED = '900011'
  // Later pages stand later in the document, so the last match is the top chat.
  const top = (page: Page) => page.locator(`[data-route="${CHAT}"]`).last()
  // Joins kind and receiver into one string, such as TIMSoundElem>900012, so that a single
  // comparison checks the number, the order and the addressee of the uploads.
  const sendsTo = async (request: APIRequestContext) =>
    (await mockRequests(request, '/api/im-api/sendMessage')).map((u) => `${u.query!.msgType}>${u.query!.toAccountId}`)

  /** The road of a second chat with the same person: her avatar, her profile, "去聊天", the coin unlock. */
  async function sameAgain(page: Page, request: APIRequestContext) {
    // Her message makes sure there is a row of hers whose avatar can be tapped.
    const res = await request.post('/__mock/im/send', { data: { from: WOMAN, to: MAN, text: '在吗' } })
    expect(res.ok()).toBeTruthy()
    await chat(page).getByRole('button', { name: /的头像$/ }).last().click()
    const profile = page.locator('[data-route="pages/v1/main/user-detail/index"]')
    await profile.getByRole('button', { name: '去聊天' }).click()
    await page.locator('.wechat-popup').getByRole('button', { name: /^解锁（\d+苜遥币）$/ }).click()
    await expectRoutes(page, [MAIN, CHAT, 'pages/v1/main/user-detail/index', CHAT])
  }

  // Records on the top page for about ms, counted from when the overlay appears, then releases;
  // with cancel it slides up first. It expects the input bar to be in voice mode already.
  async function holdTalk(page: Page, ms: number, cancel = false) {
    const talk = top(page).getByRole('button', { name: '按住 说话' })
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const overlay = page.locator('.recorder-view')
    await expect(overlay).toBeVisible()
    await page.waitForTimeout(ms)
    if (cancel) {
      await page.mouse.move(box.x + box.width / 2, 200, { steps: 4 })
      await expect(overlay.locator('.hint')).toHaveText('松开 取消')
    }
    await page.mouse.up()
    await expect(overlay).toHaveCount(0)
  }

  // Both cases leave a second chat page alive beneath. With the same person twice, a lower page
  // that also reacted would send a second copy; with two people, it would send to the wrong one.
  // Whether lower equals upper also decides how the second chat is reached.
  for (const { name, lower, upper } of [
    { name: 'the same person again (through her profile)', lower: WOMAN, upper: WOMAN },
    { name: 'another person above', lower: PEER, upper: VERIFIED },
  ]) {
    test(`${name}: a recording goes once, to the top chat's person; a cancelled one nowhere; a resend is checked and sent once`, async ({
      page,
      request,
    }) => {
      await openChat(page, lower)
      if (lower === upper) await sameAgain(page, request)
      else {
        await page.evaluate((id) => window.__stack!.push(`/pages/v1/chat/index?conversationID=C2C${id}`), upper)
        await expectRoutes(page, [MAIN, CHAT, CHAT])
        await expect(top(page).locator('.chat-item').first()).toBeVisible()
      }
      await top(page).getByRole('button', { name: '语音' }).click()

      await holdTalk(page, 2600)
      await expect(top(page).locator('.line.out .audio-message')).toHaveCount(1)
      await expect.poll(() => sendsTo(request)).toEqual([`TIMSoundElem>${upper}`])
      await page.waitForTimeout(500)
      // The poll ends as soon as one upload is there, so the list is compared again after a pause
      // to catch a late second one from the page beneath.
      expect(await sendsTo(request)).toEqual([`TIMSoundElem>${upper}`])
      expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(1)

      await holdTalk(page, 1500, true)
      await page.waitForTimeout(800)
      expect(await sendsTo(request)).toEqual([`TIMSoundElem>${upper}`])
      expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(1)
      // Looks through both chat pages, not only the top one, so a row drawn by the lower page
      // would count as well.
      await expect(chat(page).locator('.line.out .audio-message')).toHaveCount(1)

      // A picture the server refuses, sent again: one check and one upload more, by the top page alone.
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name: '照片' }).click()
      await (await chooser).setFiles([{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg></svg>') }])
      const failed = top(page).locator('.line.out').filter({ has: page.locator('.image-message') })
      await expect(failed.locator('.error-mark')).toBeVisible()
      expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(2)
      await failed.locator('.error-mark').click()
      await page.getByRole('button', { name: '重新发送' }).click()
      await expect.poll(async () => (await sendsTo(request)).length).toBe(3)
      await page.waitForTimeout(500)
      // The voice, the refused picture and its repeat, all three to the top chat's person. The
      // checks stand at three as well, one for each attempt.
      expect(await sendsTo(request)).toEqual([`TIMSoundElem>${upper}`, `TIMImageElem>${upper}`, `TIMImageElem>${upper}`])
      expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(3)
      await expect(failed).toHaveCount(1)

      // A text the IM service failed, sent again: one check, one send.
      await top(page).getByRole('button', { name: '键盘' }).first().click()
      // The fault is set just before the text is sent, so that it strikes this check; the resend
      // then has to get through.
      await mockFault(request, { path: '/api/im-api/appendSendMessage', code: 500, msg: '服务繁忙' })
      await top(page).getByRole('textbox', { name: '点击输入' }).fill('再来一次')
      await top(page).getByRole('button', { name: '发送', exact: true }).click()
      const text = top(page).locator('.line.out').filter({ hasText: '再来一次' })
      await expect(text.locator('.error-mark')).toBeVisible()
      await text.locator('.error-mark').click()
      await page.getByRole('button', { name: '重新发送' }).click()
      await expect(text.locator('.error-mark')).toHaveCount(0)
      await page.waitForTimeout(500)
      // Three checks from before, the failed one for the text and the one for its resend make
      // five.
      expect(await mockRequests(request, '/api/im-api/appendSendMessage')).toHaveLength(5)
      // Asks the service's history, not the drawn rows: the failed attempt must have left no copy
      // there, so the text is found exactly once.
      const history = await page.evaluate(async (id) => {
        const res = await window.__im!.client()!.getMessageList({ conversationID: `C2C${id}`, count: 30 })
        return res.data.messageList.filter((m) => m.type === 'TIMTextElem' && m.payload.text === '再来一次').length
      }, upper)
      expect(history).toBe(1)
    })
  }
})
