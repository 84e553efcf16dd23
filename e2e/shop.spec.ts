/*
 * Drives the shop in a real browser against a mock backend whose settings, faults and request log
 * the tests control. Each test begins with a reset of the mock that refills the shared `users`;
 * most then call `openShop`, which prepares settings and stored values before the page loads.
 * Results are checked from two sides: the page stack and the screen through Playwright locators,
 * and the requests the mock recorded, which show that a call went out once, with the right fields,
 * or not at all. Lookups are scoped to one route's element, since several pages can be in the
 * document together.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import {
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  pullDown,
  resetMock,
  routes,
  seedStorage,
  storageKeys,
  toast as toasts,
  type SeedUser,
} from './helpers'

// The shop up to the goods page: the shell and its three views, the sign-in pages, settings, goods list and search.

const SHELL = 'pages/v2/main/index'
const PASSWORD = 'pages/v2/login/password-login/index'
const CODE = 'pages/v2/login/code-login/index'
const FORGET = 'pages/v2/login/forget-password/index'
const SETTING = 'pages/v2/setting/index'
const SEARCH = 'pages/v2/search/index'
const LIST = 'pages/v2/goods-list/index'
const DATING_CODE = 'pages/v1/login/code-login/index'

/**
 * Taken from the return type of `page.locator`, so the type follows the `Page` that the fixtures
 * export.
 */
type Locator = ReturnType<Page['locator']>
/**
 * A seeded user with two separate sign-ins: `token` and `user` for the other app, `shopToken` and
 * `shopUser` for the shop. The result of `resetMock` is cast to this, so the compiler does not
 * check that the seed really has these fields.
 */
type ShopSeed = SeedUser & { shopToken: string; shopUser: Record<string, unknown> }
/**
 * Replaced before each test. A test that resets the mock again with another seed has to assign it
 * again, or it would go on with the users of the earlier seed.
 */
let users: Record<string, ShopSeed> = {}

/**
 * Takes the last match because two toasts with the same text may be present together, and a strict
 * assertion fails on two elements. To count toasts, use `toasts` itself.
 */
const toast = (page: Page, text: string) => toasts(page, text).last()
/**
 * The locator is resolved anew at each use, so it may be created before the page is opened and
 * still works after the page is closed and opened again. The route is given without its query.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * A missing key reads as '' because the fallback text `""` is parsed as JSON. The result therefore
 * cannot tell a missing key from a stored empty string; `storageKeys` can. A stored value that is
 * not JSON makes this throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)
/**
 * Keeps the query, which the plain route names lack, and drops a leading slash so that the results
 * compare with the constants above. Before the app has set up its stack it gives an empty list, so
 * polling during a load does not throw.
 */
const urls = (page: Page) => page.evaluate(() => (window.__stack?.urls() ?? []).map((u) => u.replace(/^\//, '')))
/**
 * Gives the number at this moment. Where a request may still be on its way the tests poll it; a
 * plain check fits where the count has already settled.
 */
const count = async (request: APIRequestContext, path: string) => (await mockRequests(request, path)).length
/**
 * The shop's own storage keys, apart from the `Token` and `UserInfo` of the other app, so a test
 * can seed either sign-in or both.
 */
const shopSignedIn = (u: ShopSeed) => ({ Token2: u.shopToken, UserInfo2: u.shopUser })
// The shell stays on the stack (hidden) under the pages it opens.
const tab = (page: Page, name: string) => on(page, SHELL).getByRole('tab', { name, includeHidden: true })

// Tests change the data, for example one sets a new password for a seeded user, so without the
// reset the outcome would depend on their order.
test.beforeEach(async ({ request }) => {
  users = (await resetMock(request)) as Record<string, ShopSeed>
})

// The browser's own console line for an answer a test breaks on purpose.
test.use({ allowConsoleErrors: [/status of 500/, 'net::ERR_FAILED'] })

/**
 * The iOS start that shows the shop alone, with the storage given; `opened` is the stack it settles on (a page the
 * shell opens at once may leave the shell alone on the stack too briefly to be seen).
 */
async function openShop(page: Page, request: APIRequestContext, storage?: Record<string, unknown>, opened = [SHELL]) {
  // Settings and storage have to be in place before `goto`, because the app picks its first page
  // and view while it loads.
  await mockSettings(request, { iosShop: '0' })
  if (storage) await seedStorage(page, storage)
  await page.goto('/?platform=ios')
  await expectRoutes(page, opened)
}

/**
 * Asks the mock for the code sent to this number. Call it after the page has reported the code as
 * sent; the check on the response fails the test if the mock has no answer for the number.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__mock/sms?mobile=${mobile}`)
  expect(res.ok()).toBeTruthy()
  return ((await res.json()) as { data: { code: string } }).data.code
}

test.describe('the shell and its home view', () => {
  test('the iOS shop start: home with carousel and sections, one home call, no IM; pictures open their goods', async ({
    page,
    request,
  }) => {
    const sockets: string[] = []
    // Attached before the page loads, otherwise a socket opened during the start would be missed
    // and the empty list at the end would prove nothing.
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await openShop(page, request)
    const shell = on(page, SHELL)
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(shell.getByRole('button', { name: '轮播图 1/3' })).toBeVisible()
    // Matches names that begin with a section number, such as "专区 1 左图", so the nine are pictures
    // and not sections.
    await expect(shell.getByRole('button', { name: /^专区 \d/ })).toHaveCount(9)
    expect(await count(request, '/api2/basic/home')).toBe(1)

    // Requested after the count above, so that the test's own call cannot add to it.
    const home = (await (await request.get('/api2/basic/home')).json()) as {
      data: { homeList: { res: Record<string, { skipValue: string }> }[] }
    }
    await shell.getByRole('button', { name: '专区 1 左图' }).click()
    // Compares whole URLs, since the `goodsId` in the query is what ties the picture to its goods.
    await expect
      .poll(() => urls(page))
      .toEqual(['pages/v2/main/index', `pages/v2/goods-item/index?goodsId=${home.data.homeList[0]!.res.style2!.skipValue}`])
    await page.goBack()
    await expectRoutes(page, [SHELL])
    // The one picture of another kind opens nothing.
    await shell.getByRole('button', { name: '专区 1 右下图' }).click()
    // Nothing visible marks "no page opened". Without the pause the route check would pass at once
    // on the unchanged stack, before a wrong navigation had time to appear.
    await page.waitForTimeout(300)
    await expectRoutes(page, [SHELL])
    // Sockets to other paths are left out of the check; one whose URL ends in `/im` fails it.
    expect(sockets.filter((u) => u.endsWith('/im'))).toEqual([])
  })

  test('a failed first load: tab switches send nothing, a pull-down loads', async ({ page, request }) => {
    // Set before the start, since the home call goes out during the load. The fault is used up by
    // that one call, which is why the later pull-down gets a good answer.
    await mockFault(request, { path: '/api2/basic/home', status: 500 })
    await openShop(page, request)
    await expect.poll(() => count(request, '/api2/basic/home')).toBe(1)
    await tab(page, '商城').click()
    await tab(page, '首页').click()
    // Leaves time for a wrongly sent second request to reach the mock before the count is read.
    await page.waitForTimeout(300)
    expect(await count(request, '/api2/basic/home')).toBe(1)
    await pullDown(page, on(page, SHELL).locator('.shop-home .paged-list'))
    await expect(on(page, SHELL).getByRole('button', { name: '轮播图 1/3' })).toBeVisible()
    // One failed call at the start and one from the pull-down make two; the tab switches added
    // none.
    expect(await count(request, '/api2/basic/home')).toBe(2)
  })

  test('home_jump "2" signed in: "我的" without the gate with the user and badges; then "" and the next start is "首页"', async ({
    page,
    request,
  }) => {
    // Loads the seed with orders in place of the default one. It must come before `openShop`,
    // which stores the token and user taken from the new `users`.
    users = (await resetMock(request, 'shop-orders')) as Record<string, ShopSeed>
    const u = users.complete!
    await openShop(page, request, { ...shopSignedIn(u), home_jump: '2' })
    const shell = on(page, SHELL)
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
    await expect(shell.getByText(String(u.shopUser.nickName), { exact: true })).toBeVisible()
    await expect(shell.locator('.people .avatar')).toHaveAttribute('src', String(u.shopUser.avatar))
    // The badge number is part of the button's accessible name, so "待发货 12" checks the entry and
    // its count together.
    await expect(shell.getByRole('button', { name: '待付款 1' })).toBeVisible()
    await expect(shell.getByRole('button', { name: '待发货 12' })).toBeVisible()
    await expect(shell.getByRole('button', { name: '待收货 2' })).toBeVisible()
    await expect(shell.locator('.people .badge')).toHaveText(['1', '12', '2'])
    // The jump is used up by the start: the stored "2" has become an empty string.
    expect(await stored(page, 'home_jump')).toBe('')
    // The home view loads when it is first shown, and this start went straight to "我的".
    expect(await count(request, '/api2/basic/home')).toBe(0)
    // The reload keeps the storage, so landing on "首页" shows that the emptied value is what the
    // second start acts on.
    await page.reload()
    await expectRoutes(page, [SHELL])
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    // A user without orders: no badges.
    await expect.poll(() => count(request, '/api2/basic/home')).toBe(1)
  })

  test('home_jump "2" signed out: one notice, the password page, storage cleared', async ({ page, request }) => {
    // The invite code has nothing to do with the sign-in; it is seeded to show that the password
    // page empties the whole storage and not just the token keys.
    await openShop(page, request, { home_jump: '2', inviteCode: 'XYZ' }, [SHELL, PASSWORD])
    await expect(toast(page, '请先登录!')).toBeVisible()
    // Counts with `toasts`, because the `toast` helper takes the last match and would hide a
    // second notice.
    await expect(toasts(page, '请先登录!')).toHaveCount(1)
    expect(await storageKeys(page)).toEqual([])
  })

  test('"我的" asks for the sign-in; after it each switch reloads the user; the entries open the orders by state', async ({
    page,
    request,
  }) => {
    await openShop(page, request)
    await tab(page, '我的').click()
    await expectRoutes(page, [SHELL, PASSWORD])
    // The password page opens above the shell while the tab underneath stays where it was, so
    // going back does not land on a view that needs a user.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    expect(await count(request, '/api2/user/details')).toBe(0)

    const p = on(page, PASSWORD)
    await p.getByPlaceholder('请输入您的登录帐号').fill('13900000005')
    await p.getByPlaceholder('请输入您的密码').fill('123456')
    // `exact` is needed because a role name matches as a substring by default, and "手机号登录/注册" on
    // the same page also contains "登录".
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [SHELL])
    await expect(toast(page, '登录成功')).toBeVisible()
    // Returning from the sign-in does not switch by itself.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

    // Two uses for the two switches to "我的" below. The delay keeps the loading toast on screen
    // long enough to be seen.
    await mockFault(request, { path: '/api2/user/details', delayMs: 600, times: 2 })
    await tab(page, '我的').click()
    await expect(toast(page, '请求中...')).toBeVisible()
    await expect(on(page, SHELL).getByText(String(users.complete!.user.nickname), { exact: true })).toBeVisible()
    await expect(on(page, SHELL).locator('.people .badge')).toHaveCount(0)
    await tab(page, '商城').click()
    await tab(page, '我的').click()
    await expect(toast(page, '请求中...')).toBeVisible()
    await expect.poll(() => count(request, '/api2/user/details')).toBe(2)

    // Each entry's name with the `type` its URL must carry. The values go from '0' to '2', so they
    // cannot be worked out from the entry's position.
    for (const [name, type] of [
      ['订单信息', ''],
      ['待付款', '0'],
      ['待发货', '2'],
      ['待收货', '3'],
      ['已完成', '4'],
    ] as const) {
      // Matched from the start of the name without fixing its end, so an entry is found with or
      // without a badge number after it.
      await on(page, SHELL)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click()
      await expect.poll(() => urls(page)).toEqual([SHELL, `pages/v2/order-list/index?type=${type}`])
      await page.goBack()
      await expectRoutes(page, [SHELL])
    }
    await on(page, SHELL).getByRole('button', { name: '账户设置' }).click()
    await expectRoutes(page, [SHELL, SETTING])
  })
})

test.describe('categories, goods list and search', () => {
  test('"商城": the tree once, another category, a sub-category opens its goods list', async ({ page, request }) => {
    // Breaks the first tree request only; the next one succeeds.
    await mockFault(request, { path: '/api2/goods/category', status: 500 })
    await openShop(page, request)
    const shell = on(page, SHELL)
    await tab(page, '商城').click()
    await expect.poll(() => count(request, '/api2/goods/category')).toBe(1)
    // The failed first load is asked again on the next show.
    await tab(page, '首页').click()
    await tab(page, '商城').click()
    await expect(shell.getByRole('button', { name: '茶具' })).toHaveAttribute('aria-pressed', 'true')
    await expect(shell.getByRole('button', { name: '茶杯' })).toBeVisible()
    await tab(page, '首页').click()
    await tab(page, '商城').click()
    // Two calls for three shows: the failed one, the retry, and none for the third show because
    // the tree is already loaded.
    expect(await count(request, '/api2/goods/category')).toBe(2)

    await shell.getByRole('button', { name: '数码' }).click()
    await expect(shell.getByRole('button', { name: '耳机' })).toBeVisible()
    await expect(shell.getByRole('button', { name: '茶杯' })).toHaveCount(0)
    // A category without sub-categories shows an empty grid, and choosing another one afterwards
    // still has to work.
    await shell.getByRole('button', { name: '新品' }).click()
    await expect(shell.locator('.grid .cell')).toHaveCount(0)
    await shell.getByRole('button', { name: '茶具' }).click()
    await shell.getByRole('button', { name: '茶杯' }).click()
    await expect.poll(() => urls(page)).toEqual([SHELL, `${LIST}?categoryId=101`])
  })

  test('the goods list: query order, next page on scroll, order switch, drawer choice keeps text and filter', async ({
    page,
    request,
  }) => {
    await openShop(page, request)
    // A top category's id stands for its sub-categories: enough goods for two pages.
    await page.evaluate(() => window.__stack!.push('/pages/v2/goods-list/index?categoryId=1'))
    const list = on(page, LIST)
    await expect(list.locator('.card').first()).toBeVisible()
    const [first] = await mockRequests(request, '/api2/goods/goodsList')
    // Compared as a list of pairs because `toEqual` ignores the key order of plain objects. It
    // also shows that empty filters are sent as empty strings and not left out.
    expect(Object.entries(first!.query!)).toEqual([
      ['categoryId', '1'],
      ['queryType', ''],
      ['queryText', ''],
      ['pageNum', '1'],
      ['pageSize', '20'],
    ])
    await expect(list.getByRole('search').getByRole('searchbox')).toHaveValue('')

    // Scrolling to the end asks for page 2.
    expect(await count(request, '/api2/goods/goodsList')).toBe(1)
    await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(async () => (await mockRequests(request, '/api2/goods/goodsList')).some((r) => r.query!.pageNum === '2'))
      .toBe(true)

    // Reads the newest list request at each call. A click sends its request a little later, so the
    // first check after an action polls, and the ones that follow can read the same request
    // directly.
    const sent = async () => (await mockRequests(request, '/api2/goods/goodsList')).at(-1)!.query!
    const sortButton = list.getByRole('button', { name: '价格' })
    // The first tap on the price goes from no order to `sort-down`; further taps flip it to
    // `sort-up` and back.
    for (const want of ['sort-down', 'sort-up', 'sort-down']) {
      await sortButton.click()
      await expect.poll(async () => (await sent()).queryType).toBe(want)
      // Page 2 was already loaded, so a new order must start again from page 1 rather than
      // continue the old paging.
      expect((await sent()).pageNum).toBe('1')
    }
    await list.getByRole('button', { name: '销量' }).click()
    await expect.poll(async () => (await sent()).queryType).toBe('sales')
    // The price was at `sort-down` before "销量" was chosen. A plain flip would now give `sort-up`,
    // so this shows that returning to the price starts over.
    await sortButton.click()
    await expect.poll(async () => (await sent()).queryType).toBe('sort-down')

    await list.getByRole('searchbox').fill('壶')
    await list.getByRole('searchbox').press('Enter')
    await expect.poll(async () => (await sent()).queryText).toBe('壶')

    // The drawer entry changes nothing and loads the tree once; its first choice reloads with that category.
    const before = await count(request, '/api2/goods/goodsList')
    await list.getByRole('button', { name: '分类' }).click()
    const drawer = page.getByRole('dialog', { name: '商品分类' })
    // The page was opened with category 1, and the drawer marks "茶具" as the current group. Waiting
    // for it also means the tree has arrived before the list requests are counted.
    await expect(drawer.getByRole('button', { name: '茶具' })).toHaveAttribute('aria-pressed', 'true')
    expect(await count(request, '/api2/goods/goodsList')).toBe(before)
    await drawer.getByRole('button', { name: '茶壶' }).click()
    await expect(drawer).toBeHidden()
    await expect.poll(async () => (await sent()).categoryId).toBe('102')
    // The new category replaces the old one while order and text stay, and the paging starts over.
    expect(await sent()).toMatchObject({ queryType: 'sort-down', queryText: '壶', pageNum: '1' })
    await list.getByRole('button', { name: '分类' }).click()
    await expect(drawer.getByRole('button', { name: '茶壶' })).toHaveAttribute('aria-pressed', 'true')
    // The drawer has been opened twice by now, so one request means the second opening reused the
    // tree.
    expect(await count(request, '/api2/goods/category_mini')).toBe(1)
    // The back key closes the drawer first.
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    await expectRoutes(page, [SHELL, LIST])

    await list.locator('.card').first().click()
    await expect.poll(async () => (await urls(page)).at(-1)).toMatch(/^pages\/v2\/goods-item\/index\?goodsId=\d+$/)
  })

  test('search: empty does nothing; the text reaches the list whole; back returns to "商城"', async ({ page, request }) => {
    await openShop(page, request)
    await tab(page, '商城').click()
    await on(page, SHELL).getByRole('button', { name: '点击输入搜索商品' }).click()
    await expectRoutes(page, [SHELL, SEARCH])
    const search = on(page, SEARCH)
    await search.getByRole('button', { name: '搜索' }).click()
    // Gives a wrong navigation time to show; the stack is already the expected one, so the check
    // alone would pass at once.
    await page.waitForTimeout(200)
    await expectRoutes(page, [SHELL, SEARCH])

    // The text holds characters with a meaning in a URL: an unencoded `&` would cut the query
    // value after "茶", and a bare `%` would break its decoding.
    await search.getByPlaceholder('点击输入搜索商品').fill('茶&杯 100%')
    await search.getByRole('button', { name: '搜索' }).click()
    // The list takes the place of the search page instead of lying above it, which is why one step
    // back reaches the shell.
    await expectRoutes(page, [SHELL, LIST])
    const list = on(page, LIST)
    await expect(list.getByRole('searchbox')).toHaveValue('茶&杯 100%')
    await expect(list.getByText('茶&杯 100%纯手工')).toBeVisible()
    const [sent] = await mockRequests(request, '/api2/goods/goodsList')
    expect(sent!.query).toMatchObject({ categoryId: '', queryText: '茶&杯 100%' })
    await page.goBack()
    await expectRoutes(page, [SHELL])
    await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('the shop sign-in pages', () => {
  test('leaving the password page signs both apps out; a wrong password keeps the fields; iOS has no consent row', async ({
    page,
    request,
  }) => {
    const u = users.complete!
    // Seeds both sign-ins and the invite code, so that an empty storage afterwards proves that
    // each of them was removed.
    await openShop(page, request, { Token: u.token, UserInfo: u.user, ...shopSignedIn(u), inviteCode: 'INV1' })
    // Pushed straight onto the stack, because "我的" lets a signed-in user through without showing
    // this page. The `mobile` in the query fills the account field.
    await page.evaluate(() => window.__stack!.push('/pages/v2/login/password-login/index?mobile=13900000005'))
    await expectRoutes(page, [SHELL, PASSWORD])
    const p = on(page, PASSWORD)
    await expect(p.getByPlaceholder('请输入您的登录帐号')).toHaveValue('13900000005')
    await expect.poll(() => storageKeys(page)).toEqual([])
    await expect(p.getByRole('checkbox')).toHaveCount(0)
    await expect(p.getByPlaceholder('请输入您的密码')).toHaveAttribute('type', 'password')

    const submit = p.getByRole('button', { name: '登录', exact: true })
    // Five characters are too few for the button, while the six of "654321" below enable it. The
    // two pinks differ by a few steps per channel, 253, 102, 161 against 252, 93, 154, so exact
    // values are compared.
    await p.getByPlaceholder('请输入您的密码').fill('12345')
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    await expect(submit).toHaveCSS('background-color', 'rgb(253, 102, 161)')
    await p.getByPlaceholder('请输入您的密码').fill('654321')
    await expect(submit).toHaveCSS('background-color', 'rgb(252, 93, 154)')
    await submit.click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(p.getByPlaceholder('请输入您的密码')).toHaveValue('654321')
    const [sent] = await mockRequests(request, '/api2/passLogin')
    // The code stored before the page cleared the storage.
    expect(sent!.body).toEqual({ mobile: '13900000005', password: '654321', inviteCode: 'INV1' })

    await page.goBack()
    await expectRoutes(page, [SHELL])
    expect(await storageKeys(page)).toEqual([])
  })

  test('Android: links, the code link and the buttons are in the shop pink; the ticked box keeps the theme colour', async ({
    page,
  }) => {
    const PINK = 'rgb(252, 93, 154)'
    // This start does not go through `openShop` and lands on the other app's code page, so the
    // shop page is pushed above it by hand.
    await page.goto('/?platform=android')
    await expectRoutes(page, [DATING_CODE])
    await page.evaluate(() => window.__stack!.push('/pages/v2/login/password-login/index'))
    const p = on(page, PASSWORD)
    // Accepts the names with or without the 《》 marks and both wordings of the privacy text. The
    // scope is a parameter because the page and its dialog each have such links.
    const links = (scope: Locator) => scope.getByRole('button', { name: /^《?(用户协议|隐私协议|隐私政策)》?$/ })
    // The count has to come before the loop: `all()` does not wait, and on an empty result the
    // loop would check nothing and still pass.
    await expect(links(p)).toHaveCount(2)
    for (const link of await links(p).all()) await expect(link).toHaveCSS('color', PINK)
    await expect(p.getByRole('button', { name: '忘记密码' })).toHaveCSS('color', PINK)
    await expect(p.getByRole('button', { name: '手机号登录/注册' })).toHaveCSS('border-color', PINK)
    await p.getByPlaceholder('请输入您的登录帐号').fill('13900000006')
    await p.getByPlaceholder('请输入您的密码').fill('123456')
    await expect(p.getByRole('button', { name: '登录', exact: true })).toHaveCSS('background-color', PINK)

    await p.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = p.getByRole('dialog', { name: '服务协议及隐私保护' })
    await expect(links(dialog)).toHaveCount(2)
    for (const link of await links(dialog).all()) await expect(link).toHaveCSS('color', PINK)
    // Refusing closes the dialog and leaves the box unticked, so the next click ticks it.
    await dialog.getByRole('button', { name: '不同意' }).click()
    await p.getByRole('checkbox').click()
    await expect(p.getByRole('checkbox')).toHaveCSS('background-color', 'rgb(109, 89, 194)')

    await p.getByRole('button', { name: '手机号登录/注册' }).click()
    const c = on(page, CODE)
    await expect(c.getByRole('button', { name: '获取验证码' })).toHaveCSS('color', PINK)
    for (const link of await links(c).all()) await expect(link).toHaveCSS('color', PINK)
    await expect(links(c)).toHaveCount(2)
  })

  test('Android, unticked: "不同意" sends nothing, "同意" signs in at once', async ({ page, request }) => {
    await page.goto('/?platform=android')
    await expectRoutes(page, [DATING_CODE])
    await page.evaluate(() => window.__stack!.push('/pages/v2/login/password-login/index'))
    const p = on(page, PASSWORD)
    await p.getByPlaceholder('请输入您的登录帐号').fill('13900000006')
    await p.getByPlaceholder('请输入您的密码').fill('123456')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = p.getByRole('dialog', { name: '服务协议及隐私保护' })
    await dialog.getByRole('button', { name: '不同意' }).click()
    await expect(dialog).toBeHidden()
    await expect(p.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    expect(await count(request, '/api2/passLogin')).toBe(0)
    await p.getByRole('button', { name: '登录', exact: true }).click()
    // Without `exact`, "同意" would also match "不同意" in the same dialog.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expectRoutes(page, [DATING_CODE])
    await expect(toast(page, '登录成功')).toBeVisible()
    // The token also sits inside the stored user record, and the two copies must agree.
    expect(await stored(page, 'Token2')).toBe(((await stored(page, 'UserInfo2')) as { token: string }).token)
  })

  test('the code page: checks, one code per double tap, countdown, sign-in back to where it was asked', async ({
    page,
    request,
  }) => {
    // Seeded to show that it is gone by the time of the sign-in request, as the empty `inviteCode`
    // in its body confirms.
    await openShop(page, request, { inviteCode: 'INV2' })
    await tab(page, '我的').click()
    await on(page, PASSWORD).getByPlaceholder('请输入您的登录帐号').fill('13711110000')
    await on(page, PASSWORD).getByRole('button', { name: '手机号登录/注册' }).click()
    await expectRoutes(page, [SHELL, PASSWORD, CODE])
    const c = on(page, CODE)
    await expect(c.getByPlaceholder('请输入您的手机号')).toHaveValue('13711110000')

    // Ten digits, one short of a full number, so the page must refuse before any request is sent.
    await c.getByPlaceholder('请输入您的手机号').fill('1371111000')
    await c.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    expect(await count(request, '/api2/sendCode')).toBe(0)

    // The delay keeps the first call running when the second tap of the double click arrives; with
    // a quick answer the countdown could be what stops it instead.
    await mockFault(request, { path: '/api2/sendCode', delayMs: 500 })
    await c.getByPlaceholder('请输入您的手机号').fill('13711110000')
    await c.getByRole('button', { name: '获取验证码' }).dblclick()
    await expect(toast(page, '正在获取验证码')).toBeVisible()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    expect(await count(request, '/api2/sendCode')).toBe(1)
    await expect(c.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
    // Playwright clicks once an element is enabled, so during the countdown the button must stay
    // clickable and answer with a notice.
    await c.getByRole('button', { name: /秒后重新获取/ }).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()

    const code = await smsCode(request, '13711110000')
    await c.getByPlaceholder('请输入验证码').fill(code.slice(0, 3))
    await expect(c.getByRole('button', { name: '登录/注册' })).toHaveAttribute('aria-disabled', 'true')
    await c.getByPlaceholder('请输入验证码').fill(code)
    await c.getByRole('button', { name: '登录/注册' }).click()
    // One successful sign-in closes the code page and the password page beneath it.
    await expectRoutes(page, [SHELL])
    await expect(toast(page, '登录成功')).toBeVisible()
    const [sent] = await mockRequests(request, '/api2/mobileLogin')
    // The password page cleared the stored code before this page read it.
    expect(sent!.body).toEqual({ mobile: '13711110000', code, inviteCode: '' })
    // `stored` gives an empty string for a missing key, so asking for one non-blank character is
    // enough to show that a token was written.
    expect(await stored(page, 'Token2')).toMatch(/\S/)
    await tab(page, '我的').click()
    await expect(on(page, SHELL).locator('.people .nick')).toBeVisible()
    await expect(on(page, SHELL).getByText('您还未登陆')).toHaveCount(0)
  })

  test('a forgotten password is reset on the shop route and the new one signs in', async ({ page, request }) => {
    await openShop(page, request)
    await tab(page, '我的').click()
    await on(page, PASSWORD).getByRole('button', { name: '忘记密码' }).click()
    await expectRoutes(page, [SHELL, PASSWORD, FORGET])
    const f = on(page, FORGET)
    await expect(f.getByRole('button', { name: '立即重置' })).toHaveCSS('background-color', 'rgb(252, 93, 154)')
    await f.getByPlaceholder('请输入手机号').fill('13900000006')
    await f.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // Read after the sent notice has appeared, when the mock is sure to hold the code.
    await f.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13900000006'))
    await f.getByPlaceholder('请输入6~18位密码').fill('abc789')
    await f.getByPlaceholder('请再次输入密码').fill('abc789')
    await f.getByRole('button', { name: '立即重置' }).click()
    await expect(toast(page, '重制成功')).toBeVisible()
    // The reset closes its own page and signs nobody in, so the new password still has to be
    // entered below.
    await expectRoutes(page, [SHELL, PASSWORD])

    const p = on(page, PASSWORD)
    await p.getByPlaceholder('请输入您的登录帐号').fill('13900000006')
    await p.getByPlaceholder('请输入您的密码').fill('abc789')
    await p.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [SHELL])
    await expect(toast(page, '登录成功')).toBeVisible()
  })

  test('the forgotten-password page closed while its calls run: their late answers change nothing', async ({ page, request }) => {
    await openShop(page, request)
    await tab(page, '我的').click()
    const p = on(page, PASSWORD)
    await p.getByRole('button', { name: '忘记密码' }).click()
    const f = on(page, FORGET)
    // Slows the call to `path`, starts it with `act`, leaves the page while it runs, and checks
    // after the answer that neither the stack nor the toasts changed. The delay has to outlast the
    // step back and its route check, or the answer would reach a page that is still open.
    const late = async (path: string, act: () => Promise<void>, text: string) => {
      await mockFault(request, { path, delayMs: 2500 })
      // Begun before the action, because `waitForResponse` sees only responses that arrive after
      // it is called. It is awaited after the page has been left.
      const answered = page.waitForResponse((r) => r.url().includes(path))
      await act()
      await page.goBack()
      await expectRoutes(page, [SHELL, PASSWORD])
      await answered
      // The answer has reached the browser, but the app may still need a moment to act on it.
      await page.waitForTimeout(400)
      expect(await routes(page)).toEqual([SHELL, PASSWORD])
      // At once: a toast would be gone again soon.
      expect(await toasts(page, text).count()).toBe(0)
    }
    await f.getByPlaceholder('请输入手机号').fill('13900000006')
    await late('/api2/sendCode', () => f.getByRole('button', { name: '获取验证码' }).click(), '验证码已发送')

    // The code was sent all the same; a late reset would close the password page too.
    await p.getByRole('button', { name: '忘记密码' }).click()
    // This is a newly opened page with empty fields; the locator `f` finds it because it is looked
    // up again at each use.
    await f.getByPlaceholder('请输入手机号').fill('13900000006')
    await f.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13900000006'))
    await f.getByPlaceholder('请输入6~18位密码').fill('abc789')
    await f.getByPlaceholder('请再次输入密码').fill('abc789')
    await late('/api2/initPassword', () => f.getByRole('button', { name: '立即重置' }).click(), '重制成功')
  })
})

/** Everything cleared; the new shell has written `home_jump` "" again. */
async function expectSignedOut(page: Page) {
  // The keys are compared as well as the value, since `stored` would also give an empty string if
  // `home_jump` were missing.
  expect(await storageKeys(page)).toEqual(['home_jump'])
  expect(await stored(page, 'home_jump')).toBe('')
}

test.describe('shop settings', () => {
  // Starts signed in to both apps and reaches the settings by the same taps as a user, then
  // returns the locator of that page. `extra` is spread last, so its entries override the seeded
  // ones.
  async function openSetting(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}) {
    const u = users.complete!
    await openShop(page, request, { Token: u.token, UserInfo: u.user, ...shopSignedIn(u), ...extra })
    await tab(page, '我的').click()
    await on(page, SHELL).getByRole('button', { name: '账户设置' }).click()
    await expectRoutes(page, [SHELL, SETTING])
    return on(page, SETTING)
  }

  test('cancel sends nothing; confirm signs out once and starts the shop afresh on "首页"', async ({ page, request }) => {
    // With "2" stored the first start opens on "我的", so ending on "首页" shows that the restart does
    // not repeat the jump.
    const s = await openSetting(page, request, { home_jump: '2' })
    await s.getByRole('button', { name: '收货地址' }).click()
    await expectRoutes(page, [SHELL, SETTING, 'pages/v2/site-list/index'])
    await page.goBack()
    await s.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByText('是否确认退出登录').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    expect(await count(request, '/api2/logout')).toBe(0)
    expect(await stored(page, 'Token2')).not.toBe('')

    // Keeps the sign-out running long enough for the second tap below.
    await mockFault(request, { path: '/api2/logout', delayMs: 500 })
    await s.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // A second tap during the running sign-out. The button may be blocked or already gone, so the
    // click gets one second and its failure is ignored; the request count decides.
    await s
      .getByRole('button', { name: '退出登录' })
      .click({ timeout: 1000 })
      .catch(() => undefined)
    await expectRoutes(page, [SHELL])
    expect(await count(request, '/api2/logout')).toBe(1)
    await expectSignedOut(page)
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  })

  // Each pair is a test name and the way to break the call. The 500 comes from the mock, while the
  // aborted request never leaves the browser and is the case checked for the "请求异常" notice.
  for (const [name, breakIt] of [
    ['a 500', (page: Page, request: APIRequestContext) => mockFault(request, { path: '/api2/logout', status: 500 })],
    ['no network', (page: Page) => page.route('**/api2/logout', (r) => r.abort())],
  ] as const) {
    test(`the sign-out goes on after ${name}`, async ({ page, request }) => {
      const s = await openSetting(page, request)
      // Broken after the settings page is open, so that just the sign-out is affected.
      await breakIt(page, request)
      await s.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      if (name === 'no network') await expect(toast(page, '请求异常')).toBeVisible()
      await expectRoutes(page, [SHELL])
      await expectSignedOut(page)
    })
  }

  test('an expired sign-in: the sign-in page lies above settings', async ({ page, request }) => {
    const s = await openSetting(page, request)
    // Unlike a 500 or a lost network, code -1 does not let the sign-out run to its end: the shell
    // is not restarted, and the password page opens above the settings.
    await mockFault(request, { path: '/api2/logout', code: -1, msg: '登录已失效' })
    await s.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请先登录!')).toBeVisible()
    await expectRoutes(page, [SHELL, SETTING, PASSWORD])
    expect(await routes(page)).toEqual([SHELL, SETTING, PASSWORD])
  })
})
