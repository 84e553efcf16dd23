/*
 * Drives the user search page in a browser and compares the cards on screen with the requests the
 * mock logged for /api/user/searchUser. Before each test the mock is reset, a signed-in user is
 * seeded before the first load, and the search page is pushed above the main one. The request
 * context is kept in a module variable so that the log can be read without passing it along.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, resetMock, seedStorage, signedIn, toast } from './helpers'

const MAIN = 'pages/v1/main/index'
const SEARCH = 'pages/v1/main/search/index'

let api: APIRequestContext

test.beforeEach(async ({ request, page }) => {
  api = request
  const users = await resetMock(request)
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.evaluate(() => window.__stack!.push('/pages/v1/main/search/index'))
  await expectRoutes(page, [MAIN, SEARCH])
})

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索' })
const cards = (page: Page) => page.locator(`[data-route="${SEARCH}"] .user-item`)
/**
 * A logged request without a query becomes an empty object, so callers can read fields from each
 * entry.
 */
const searches = async () => (await mockRequests(api, '/api/user/searchUser')).map((r) => r.query ?? {})

test.describe('user search', () => {
  test('an empty field asks for text and sends nothing; spaces are sent as typed', async ({ page }) => {
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(toast(page, '请输入内容')).toBeVisible()
    expect(await searches()).toEqual([])
    // Nothing is loaded, and nothing is shown, before the first search.
    await expect(page.getByText('没有数据哦~')).toHaveCount(0)
    await field(page).fill('  ')
    await field(page).press('Enter')
    await expect(page.getByText('没有数据哦~')).toBeVisible()
    // Query values come back as strings. Both spaces survive, so the word is not trimmed, and the
    // earlier click on the empty field left no entry.
    expect(await searches()).toEqual([{ pageNum: '1', pageSize: '20', wd: '  ' }])
  })

  test('"&" arrives intact: one card; clearing empties the list without a request', async ({ page }) => {
    await field(page).fill('糖果&饼干')
    await field(page).press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('糖果&饼干')
    expect((await searches()).map((q) => q.wd)).toEqual(['糖果&饼干'])
    await page.getByRole('button', { name: '清除' }).click()
    await expect(cards(page)).toHaveCount(0)
    await expect(field(page)).toHaveValue('')
    expect(await searches()).toHaveLength(1)
  })

  test('scrolling on after editing the field loads the next page of the word searched', async ({ page }) => {
    await field(page).fill('1001')
    await field(page).press('Enter')
    await expect(cards(page).first()).toBeVisible()
    await field(page).fill('其他')
    // The field already reads 其他 here, so a page 2 that still asks for 1001 shows that paging
    // keeps the submitted word, not the text being typed.
    await page.locator(`[data-route="${SEARCH}"] .paged-list`).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => (await searches()).map((q) => [q.pageNum, q.wd])).toEqual([
      ['1', '1001'],
      ['2', '1001'],
    ])
    // A card opens that person's profile.
    const id = await cards(page).first().getAttribute('data-user-id')
    await cards(page).first().click()
    await expect.poll(() => page.evaluate(() => window.__stack!.urls().at(-1))).toBe(`/pages/v1/main/user-detail/index?userId=${id}`)
  })
})
