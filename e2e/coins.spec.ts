/*
 * Spends coins in the running app and checks that the balance on screen matches the one the mock
 * server holds. Each test resets the mock data and then signs in through seeded storage, so it
 * starts from a known wallet. Later screens are pushed onto the app's own page stack without a
 * reload, so a figure the app keeps in memory carries over from step to step. The server's figure
 * is read separately, through the saved request context.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockSettings, resetMock, seedStorage, signedIn, walletOf, type SeedUser } from './helpers'

// One coin balance: whatever spends coins, every "可用N枚" line shows the server's figure afterwards.

const MAIN = 'pages/v1/main/index'
const PROFILE = 'pages/v1/main/user-detail/index'
const CHAT = 'pages/v1/chat/index'
const POST_MOMENT = 'pages/v1/circle/issue-moments/index'
const FULL = '100001' // the "profile" scenario's woman with WeChat on file
const PLAIN = '100003' // and one without

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Filled by `resetMock` inside each test, which has to happen before `open` reads the signed-in
 * user from it.
 */
let users: Record<string, SeedUser>
let api: APIRequestContext

const push = (page: Page, url: string) => page.evaluate((u) => window.__stack!.push(u), url)
/**
 * Matches only a visible popup, so one that is hidden but still in the DOM is not taken for the
 * open dialog.
 */
const dialog = (page: Page, text: string) => page.locator('.affirm-popup').filter({ hasText: text, visible: true })
const unlockPopup = (page: Page) => page.locator('.wechat-popup').filter({ hasText: '解锁Ta的更多信息' })
const serverCoins = async (page: Page) => (await walletOf(api, page)).currency

async function open(page: Page) {
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

/** Opens the moment form with a picture and a text and taps "发布": the price dialog with its wallet line. */
async function priceDialog(page: Page) {
  await push(page, `/${POST_MOMENT}`)
  const form = page.locator(`[data-route="${POST_MOMENT}"]`)
  // The wait starts before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await form.getByLabel('动态内容').fill('海边')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  return dialog(page, '发布动态需 10 个币')
}

test.beforeEach(async ({ request }) => {
  api = request
})

test("an unlock of 50 of 100 coins: the price dialog and a 60-coin unlock's shortage dialog say 50", async ({ page }) => {
  users = await resetMock(api, 'profile')
  await mockSettings(api, { sysConfig: { unlockUserCurrency: 50 } })
  await open(page)
  await push(page, `/${PROFILE}?userId=${FULL}`)
  await page.locator(`[data-route="${PROFILE}"]`).getByRole('button', { name: '去聊天' }).click()
  await unlockPopup(page).getByRole('button', { name: '解锁（50苜遥币）' }).click()
  await expectRoutes(page, [MAIN, PROFILE, CHAT])
  expect(await serverCoins(page)).toBe(50)
  // One Escape leaves the chat and the next leaves the profile.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])

  // No wallet is asked on this road: the figure is the one the unlock left.
  const price = await priceDialog(page)
  await expect(price).toContainText('钱包（可用50枚苜遥币）')
  await page.keyboard.press('Escape')
  await expect(price).toBeHidden()
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])

  // 60 is more than the 50 coins left, so the same button now leads to the shortage dialog.
  await mockSettings(api, { sysConfig: { unlockUserCurrency: 60 } })
  await push(page, `/${PROFILE}?userId=${PLAIN}`)
  await page.locator(`[data-route="${PROFILE}"]`).getByRole('button', { name: '去聊天' }).click()
  await unlockPopup(page).getByRole('button', { name: '解锁（60苜遥币）' }).click()
  const short = dialog(page, '您的币余额不足哦，是否前去充值？')
  await expect(short).toContainText('钱包（可用50枚苜遥币）')
  // The refused unlock took nothing: the server still holds 100 - 50 = 50.
  expect(await serverCoins(page)).toBe(50)
})

test("a paid moment: the next price dialog and the mine tab show the server's 90", async ({ page }) => {
  users = await resetMock(api)
  await open(page)
  let price = await priceDialog(page)
  await expect(price).toContainText('钱包（可用100枚苜遥币）')
  await price.getByRole('button', { name: '支付 10 币发布' }).click()
  const done = page.locator('.van-popup, .van-dialog').filter({ hasText: '发布成功', visible: true })
  await done.getByRole('button').first().click()
  await expectRoutes(page, [MAIN])
  // 100 coins less the price of 10.
  expect(await serverCoins(page)).toBe(90)

  price = await priceDialog(page)
  await expect(price).toContainText('钱包（可用90枚苜遥币）')
  // The first Escape closes the price dialog, the second the moment form beneath it.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expectRoutes(page, [MAIN])
  await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '我的' }).click()
  await expect(page.locator(`[data-route="${MAIN}"] .tile.wallet .count`)).toHaveText('90')
})
