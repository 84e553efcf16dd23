/*
 * Walks through the app with Tab and Enter, and checks that tappable things are real buttons with
 * useful names. Each test starts from a freshly reset mock and a seeded sign-in, moves the focus
 * with tabTo, presses Enter, and then looks at the route stack or the visible result. One test
 * uses the mouse instead, to show that a card's button covers its text.
 */
import { test, expect, type Locator, type Page } from './fixtures'
import { expectRoutes, resetMock, seedStorage, signedIn, toast, type SeedUser } from './helpers'

// Everything tappable is a button: reachable with Tab, opened with Enter, announced by its name.

const MAIN = 'pages/v1/main/index'
const PROFILE = 'pages/v1/main/user-detail/index'

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

/** Presses Tab until one of `targets` has the focus; fails when Tab never gets there. */
async function tabTo(page: Page, targets: Locator, max = 80): Promise<void> {
  // Tabbing goes on from the current focus, not from the top of the page, so consecutive calls in
  // a test continue one walk.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // The target itself must hold the focus, not something inside it. With several matches any one
    // will do, such as one of the five bottles.
    if (await targets.evaluateAll((els) => els.some((el) => el === document.activeElement))) return
  }
  throw new Error(`Tab never reached ${String(targets)}`)
}

async function openMain(page: Page, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn(users.complete!), ...extra })
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

test('the meet tab with the keyboard: a bottle opens its answer, which closes again', async ({ page }) => {
  await openMain(page)
  const bottles = page.locator('.meet').getByRole('button', { name: '漂流瓶' })
  await expect(bottles).toHaveCount(5)
  await expect(page.locator('.meet').getByRole('button', { name: '颜值匹配' })).toBeVisible()
  await expect(page.locator('.meet').getByRole('button', { name: '在线匹配' })).toBeVisible()

  await tabTo(page, bottles)
  await page.keyboard.press('Enter')
  const reply = page.getByLabel('回复内容')
  await expect(reply).toBeVisible()
  await tabTo(page, page.getByRole('button', { name: '扔回海里' }))
  await page.keyboard.press('Enter')
  await expect(reply).toBeHidden()
  // The answer opened over the page, so the stack still holds just the main route.
  await expectRoutes(page, [MAIN])
})

test('the discovery list with the keyboard: a card, named after its user, opens the profile', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await openMain(page, { isLocation: '0' })
  await page.locator('.tab-bar').getByRole('tab', { name: '推荐' }).click()
  const list = page.locator('.home .van-swipe-item').filter({ has: page.locator('.home-item') })
  const cards = list.locator('.user-item').getByRole('button')
  await expect(cards.first()).toBeVisible()
  const name = await list.locator('.user-item .name').first().textContent()
  await expect(cards.first()).toHaveAccessibleName(name!)

  await tabTo(page, cards.first())
  await page.keyboard.press('Enter')
  await expectRoutes(page, [MAIN, PROFILE])
})

test('a tap anywhere on a card, its badge or text included, lands on its one button', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await openMain(page, { isLocation: '0' })
  await page.locator('.tab-bar').getByRole('tab', { name: '推荐' }).click()
  const card = page.locator('.home .van-swipe-item .user-item').first()
  await expect(card).toBeVisible()
  const box = (await card.locator('.place').boundingBox())!
  // A raw click at a point hits whatever lies on top. A locator click on the text would instead
  // wait for the text itself to receive it.
  await page.mouse.click(box.x + 4, box.y + box.height / 2)
  await expectRoutes(page, [MAIN, PROFILE])
})

test('the invitation list: only an issued code is a button, and Enter copies it', async ({ page, request, context }) => {
  // Replaces the state set up before the test, so the user must come from this answer and not from
  // the shared variable.
  const invited = await resetMock(request, 'memberInvite')
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedStorage(page, signedIn(invited.manInvite!))
  await page.goto('/')
  await page.getByRole('button', { name: '查收邀请码 >' }).click()
  const list = page.locator('[data-route="pages/v1/login/invitation-code/list/index"]')
  await expect(list.getByText('请耐心等待平台发放邀请码')).toBeVisible()
  const issued = list.getByRole('button', { name: /邀请码为【/ })
  await expect(issued).toHaveCount(2)
  // The waiting row is already visible by now, so zero means that it is no button, not that the
  // list is still loading.
  await expect(list.getByRole('button', { name: /请耐心等待|申请失败/ })).toHaveCount(0)

  await tabTo(page, issued.first())
  await page.keyboard.press('Enter')
  await expect(toast(page, '内容已复制')).toBeVisible()
  // Either issued code passes, since the test does not fix which one comes first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^(AB12CD|EF34GH)$/)
})
