import { test, expect, type Locator, type Page } from './fixtures'
import { expectRoutes, mockRequests, pullDown, resetMock, seedStorage, signedIn, type SeedUser } from './helpers'

// Moment cards after a reload: the cards that stay on screen are measured again, so none overlaps the next and
// the space between two cards is the card's own margin, on the circle tab and on the own posts page.

const MAIN = 'pages/v1/main/index'
const COMMUNITY = 'pages/v1/mine/community/index'
const POST_MOMENT = 'pages/v1/circle/issue-moments/index'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let users: Record<string, SeedUser>
let requests: () => Promise<number>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
  requests = async () => (await mockRequests(request, '/api/community/findMomentsList')).length
})

const circleList = (page: Page) => page.locator(`[data-route="${MAIN}"] .circle-view .moments`)
const ownList = (page: Page) => page.locator(`[data-route="${COMMUNITY}"] .moments`).first()

/**
 * The mounted cards top to bottom: the space between each card and the next, less the margin the card draws
 * below itself (under a pixel everywhere when they are placed right: heights are whole pixels), and how many there
 * are.
 */
function placement(list: Locator) {
  return list.locator('.canvas > .cell').evaluateAll((cells) => {
    const cards = cells
      .map((c) => c.querySelector<HTMLElement>('.moments-item'))
      .filter((c): c is HTMLElement => !!c)
      .map((c) => ({ box: c.getBoundingClientRect(), margin: parseFloat(getComputedStyle(c).marginBottom) }))
      .sort((a, b) => a.box.top - b.box.top)
    return {
      cards: cards.length,
      off: cards.slice(1).map((c, i) => Math.round((c.box.top - cards[i]!.box.bottom - cards[i]!.margin) * 10) / 10),
    }
  })
}

async function expectPlaced(list: Locator, atLeast: number) {
  // The reload has been drawn: its refresh head is gone.
  await expect(list.getByText('正在刷新...')).toBeHidden()
  await expect
    .poll(async () => {
      const p = await placement(list)
      return p.cards >= atLeast && p.off.every((d) => Math.abs(d) < 1) ? 'placed' : JSON.stringify(p)
    })
    .toBe('placed')
}

/** Posts a moment from the posting page on top, paying its coins; the lists below reload. */
async function postMoment(page: Page, below: string[]) {
  await page.evaluate((url) => window.__stack!.push(url), `/${POST_MOMENT}`)
  const form = page.locator(`[data-route="${POST_MOMENT}"]`)
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await form.getByLabel('动态内容').fill('新的一条动态，写得长一些，好让它占两行以上的位置。'.repeat(2))
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await page.locator('.affirm-popup').getByRole('button', { name: '支付 10 币发布' }).click()
  await page.locator('.van-popup, .van-dialog').filter({ hasText: '发布成功', visible: true }).getByRole('button').first().click()
  await expectRoutes(page, below)
}

test('circle tab: cards placed right after a pull, a new post and the filter\'s "确定"', async ({ page }) => {
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '圈子' }).click()
  const list = circleList(page)
  await expectPlaced(list, 3)

  let before = await requests()
  await pullDown(page, list.locator('.paged-list'))
  await expect.poll(requests).toBeGreaterThan(before)
  await expectPlaced(list, 3)

  await postMoment(page, [MAIN])
  await expect(list.locator('.moments-item').first()).toContainText('新的一条动态')
  await expectPlaced(list, 3)

  before = await requests()
  await page.locator(`[data-route="${MAIN}"] .circle-view`).getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByRole('dialog', { name: '筛选' })
  // Men only: the signed-in man's own cards on screen stay mounted, in new places.
  await sheet.getByRole('button', { name: '男' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect.poll(requests).toBeGreaterThan(before)
  await expectPlaced(list, 3)
})

test('own posts page: cards placed right after a pull and a new post', async ({ page }) => {
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.evaluate((url) => window.__stack!.push(url), `/${COMMUNITY}`)
  const list = ownList(page)
  await expect(list.locator('.moments-item')).toHaveCount(3)
  await expectPlaced(list, 3)

  const before = await requests()
  await pullDown(page, list.locator('.paged-list'))
  await expect.poll(requests).toBeGreaterThan(before)
  await expectPlaced(list, 3)

  await postMoment(page, [MAIN, COMMUNITY])
  await expect(list.locator('.moments-item').first()).toContainText('新的一条动态')
  await expectPlaced(list, 3)
})
