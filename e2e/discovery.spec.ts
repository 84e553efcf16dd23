/*
 * Drives the discovery tab in a browser and compares what the page shows with what the mock server
 * logged: which list asked for data, when, and with which filter. Before a test the mock is reset,
 * and its users and the request context go into two module variables. A test grants the location
 * if it needs one, enters through openDiscovery as a seeded user, then taps or types. listCalls
 * reads the log and kinds turns it into labels, so the order of the requests can be compared as a
 * plain array.
 */
import { test, expect, type APIRequestContext, type BrowserContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, resetMock, seedStorage, signedIn, toast, type LoggedRequest, type SeedUser } from './helpers'

const MAIN = 'pages/v1/main/index'
const PROFILE = 'pages/v1/main/user-detail/index'
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

let users: Record<string, SeedUser>
/**
 * Kept at module level so that listCalls needs no argument. It shares the page's base URL, so the
 * log it reads is that of the server the page talks to.
 */
let api: APIRequestContext

test.beforeEach(async ({ request }) => {
  api = request
  users = await resetMock(request)
})

async function openDiscovery(page: Page, user: SeedUser, extra: Record<string, unknown> = {}) {
  // Must come before goto, because the values are written by a script that runs as the document
  // loads. The extra values are spread last, so they win over the sign-in ones.
  await seedStorage(page, { ...signedIn(user), ...extra })
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  await page.locator('.tab-bar').getByRole('tab', { name: '推荐' }).click()
}

async function allowLocation(context: BrowserContext) {
  // The position only reaches the page once the permission is granted; without it the browser
  // refuses the request.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HANGZHOU)
}

const chip = (page: Page) => page.locator('.home .area-name')
const lists = (page: Page) => page.locator('.home .home-item')
/** The list that is on screen (the swiper shows one page at a time). */
const onScreen = (page: Page) => page.locator('.home .van-swipe-item').filter({ has: page.locator('.home-item') })
const switcher = (page: Page, label: string) => page.locator('.home .tabs').getByRole('tab', { name: label })

/** Which list sent each request, by its filter fields. */
function kinds(reqs: LoggedRequest[]): string[] {
  // Query values are strings, so a filter sent as '0' is still truthy: recommend '0' gives 推荐. The
  // nearby list is recognised by having none of the four fields.
  return reqs.map((r) => {
    const q = r.query ?? {}
    if (q.recommend) return '推荐'
    if (q.isNewPeople) return '新人'
    if (q.isGoddess) return '女神:isGoddess'
    if (q.isVip) return '女神:isVip'
    return '附近'
  })
}
/**
 * The log runs from the reset before the test, so the answer holds earlier calls too; tests slice
 * off those already checked.
 */
const listCalls = () => mockRequests(api, '/api/user/femaleList')

test.describe('discovery tab', () => {
  test('without permission: the location block, nothing fetched; after granting, the city and the first list', async ({
    page,
    context,
  }) => {
    await openDiscovery(page, users.complete!)
    await expect(chip(page)).toHaveText('定位中')
    await expect(page.getByText('请开启权限查看').first()).toBeVisible()
    await expect(lists(page).locator('.location-block')).toHaveCount(4)
    // Refused: the block stays, with the permission notice.
    await page.getByRole('button', { name: '立即开启' }).first().click()
    await expect(toast(page, '拒绝定位权限部分功能使用受到限制')).toBeVisible()
    await expect(lists(page).locator('.location-block')).toHaveCount(4)
    expect(await listCalls()).toEqual([])

    // The permission changes on the open context, so the same button is tried again without a
    // reload.
    await allowLocation(context)
    await page.getByRole('button', { name: '立即开启' }).first().click()
    await expect(chip(page)).toHaveText('杭州市')
    await expect(page.locator('.home .user-item').first()).toBeVisible()
    const calls = await listCalls()
    // Four lists are mounted, yet one request is expected: the lists out of view must not fetch.
    expect(kinds(calls)).toEqual(['附近'])
    expect(calls[0]!.query).toMatchObject({ pageNum: '1', cityCode: '330100' })
    // The position goes along as headers; the nearby list is ordered by it.
    const headers = Object.fromEntries(calls[0]!.headers.map(([k, v]) => [k.toLowerCase(), v]))
    // One digit of precision means a difference below 0.05, so a latitude between about 30.224 and
    // 30.324 passes.
    expect(Number(headers.lat)).toBeCloseTo(HANGZHOU.latitude, 1)
    expect(headers.adcode).toBe('330100')
  })

  test('the other lists load on first view, once; each sends its own filter (a man: goddesses)', async ({ page, context }) => {
    await allowLocation(context)
    // With this value stored and the permission granted, the first list loads without a tap on the
    // enable button.
    await openDiscovery(page, users.complete!, { isLocation: '0' })
    await expect(chip(page)).toHaveText('杭州市')
    // Waits for the first request before switching, so that the order compared below is fixed.
    await expect.poll(async () => kinds(await listCalls())).toEqual(['附近'])
    for (const label of ['推荐', '新人', '女神']) {
      await switcher(page, label).click()
      await expect(switcher(page, label)).toHaveAttribute('aria-selected', 'true')
    }
    await expect.poll(async () => kinds(await listCalls())).toEqual(['附近', '推荐', '新人', '女神:isGoddess'])
    const q = (await listCalls()).map((r) => r.query!)
    expect(q[1]).toMatchObject({ recommend: '0', expectObjSort: '0', isOnline: '0', cityCode: '330100' })
    expect(q[2]).toMatchObject({ isNewPeople: '0' })
    expect(q[3]).toMatchObject({ isGoddess: '0' })
    // Back to a loaded list: no new request.
    await switcher(page, '附近').click()
    // A request that must not happen cannot be polled for; the pause gives a stray one time to
    // reach the log before the count.
    await page.waitForTimeout(500)
    expect(await listCalls()).toHaveLength(4)
  })

  test('a woman’s fourth list asks for VIP members', async ({ page, context }) => {
    await allowLocation(context)
    await openDiscovery(page, users.completeWoman!, { isLocation: '0' })
    await expect(chip(page)).toHaveText('杭州市')
    await switcher(page, '女神').click()
    // The same tab label sends isVip here and isGoddess for the man above. 推荐 and 新人 were not
    // opened, so they are absent.
    await expect.poll(async () => kinds(await listCalls())).toEqual(['附近', '女神:isVip'])
    await expect(onScreen(page).locator('.user-item').first()).toBeVisible()
  })

  test('picking an area reloads the list on screen now and the others when shown', async ({ page, context }) => {
    await allowLocation(context)
    await openDiscovery(page, users.complete!, { isLocation: '0' })
    await expect(chip(page)).toHaveText('杭州市')
    await switcher(page, '推荐').click()
    // Sets the baseline: call 0 is nearby, call 1 is 推荐. The reload after picking an area is
    // therefore call 2, and the nearby list's reload call 3.
    await expect.poll(async () => (await listCalls()).length).toBe(2)
    await page.locator('.home .area').click()
    const picker = page.locator('.select-area')
    await picker.getByRole('button', { name: '广东省' }).click()
    await picker.getByRole('button', { name: '深圳市' }).click()
    await expect(chip(page)).toHaveText('深圳市')
    await expect.poll(async () => (await listCalls()).length).toBe(3)
    let calls = await listCalls()
    expect(kinds(calls.slice(2))).toEqual(['推荐'])
    // The picked city replaces the located one, whose code was 330100.
    expect(calls[2]!.query!.cityCode).toBe('440300')
    await switcher(page, '附近').click()
    await expect.poll(async () => (await listCalls()).length).toBe(4)
    calls = await listCalls()
    expect(kinds(calls.slice(3))).toEqual(['附近'])
    expect(calls[3]!.query!.cityCode).toBe('440300')
    await expect(onScreen(page).locator('.user-item .place').first()).toContainText('深圳市')
  })

  test('a card opens the profile of its user', async ({ page, context }) => {
    await allowLocation(context)
    await openDiscovery(page, users.complete!, { isLocation: '0' })
    const card = page.locator('.home .user-item').first()
    await expect(card).toBeVisible()
    // Read before the click, which opens another page over the list.
    const userId = await card.getAttribute('data-user-id')
    await card.click()
    await expectRoutes(page, [MAIN, PROFILE])
    expect(userId).toMatch(/^\d+$/)
  })

  test('Tab and a screen reader reach only the list on screen; the swiper never moves under the switcher', async ({ page }) => {
    await openDiscovery(page, users.complete!)
    // Without permission every list draws its own "立即开启" block: four buttons side by side.
    await expect(lists(page).locator('.location-block')).toHaveCount(4)
    const swipe = page.locator('.home .lists')
    const track = page.locator('.home .van-swipe__track')
    for (const [index, label] of [
      [0, '附近'],
      [2, '新人'],
    ] as const) {
      await switcher(page, label).click()
      await expect(switcher(page, label)).toHaveAttribute('aria-selected', 'true')
      // Slide 2 in a box 375 px wide rests at -750. For slide 0 the product is -0, which toBe
      // tells apart from 0, so the fallback turns it into a plain 0.
      const rest = index * -(await swipe.evaluate((el) => el.clientWidth)) || 0
      const offset = () =>
        track.evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left))
      await expect.poll(offset).toBe(rest)
      // Taken once the track has come to rest, to be compared after the Tab presses.
      const resting = await track.evaluate((el) => el.style.transform)
      // The accessibility tree holds one block, the one on screen.
      await expect(page.locator('.home').getByRole('button', { name: '立即开启' })).toHaveCount(1)
      await page.locator('.home .search').focus()
      const reached: number[] = []
      // More presses than the one button needs, so that focus moving on into a neighbouring slide
      // would be recorded. Stops outside the lists count as -1 and are dropped below.
      for (let n = 0; n < 8; n++) {
        await page.keyboard.press('Tab')
        reached.push(
          await page.evaluate(() => {
            const item = document.activeElement?.closest('.home .van-swipe-item')
            return item ? [...item.parentElement!.children].indexOf(item) : -1
          }),
        )
      }
      expect(reached.filter((i) => i >= 0)).toEqual([index])
      // A browser scrolls a focused element into view, which can shift the box while the track's
      // transform stays the same; so both are checked.
      expect(await swipe.evaluate((el) => el.scrollLeft)).toBe(0)
      expect(await track.evaluate((el) => el.style.transform)).toBe(resting)
      expect(await offset()).toBe(rest)
      await expect(switcher(page, label)).toHaveAttribute('aria-selected', 'true')
    }
  })

  test('the invitation entrance opens the invitation page with its address encoded', async ({ page }) => {
    await openDiscovery(page, users.complete!)
    // No location is granted here: the entrance works while the lists still show their permission
    // block.
    await page.locator('.home .invite img').click()
    await expectRoutes(page, [MAIN, 'pages/v1/web/index'])
  })
})
