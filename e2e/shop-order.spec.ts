/*
 * Walks the v2 shop in a browser from the goods page and its options popup through addresses,
 * confirmation and payment to the order pages. Tests compare what is drawn, which routes are
 * stacked and what requests the mock logged. Before each test the mock is reset and its users are
 * stored in a shared variable; an opener then applies the shop setting, seeds storage where a
 * sign-in is wanted, loads the app as iOS and waits for the shell before any page is pushed.
 * Locators are resolved at each use, so one made early also finds a page opened later.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import {
  apiData as api,
  expectRoutes,
  mockFault,
  mockRequests,
  mockSettings,
  resetMock,
  routes,
  seedStorage,
  toast as toasts,
  type SeedUser,
} from './helpers'

// The shop's buying road: the goods page and its options popup.

const SHELL = 'pages/v2/main/index'
const GOODS = 'pages/v2/goods-item/index'
const PASSWORD = 'pages/v2/login/password-login/index'

/**
 * The shop keeps its own token and user beside the base seed. The result of the reset is only cast
 * to this type, so nothing checks these fields at run time.
 */
type ShopSeed = SeedUser & { shopToken: string; shopUser: Record<string, unknown> }
type Option = { id: number; name: string; specNumber: string; check: number }
type Group = { id: number; name: string; specNameList: Option[] }
/**
 * In the order rows payMoney is the price of one piece, not of the row: the tests multiply it by
 * the quantity to get the total.
 */
type ShopOrder = { id: number; orderSn: string; goodsTotal: number; orderItems: { payMoney: number }[] }
/**
 * Filled again before each test, and once more by openShopAs when it resets the mock with a
 * scenario. Read tokens from here after the last reset, not from a copy taken earlier.
 */
let users: Record<string, ShopSeed> = {}

/**
 * Several toasts with the same text can be present at once, and Playwright rejects an assertion on
 * a locator that matches more than one element, so the last one is taken.
 */
const toast = (page: Page, text: string) => toasts(page, text).last()
/**
 * Matches each stacked page with this route. When the same route is pushed twice, the caller has
 * to add last() to get the upper one.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Drops the leading slash so that entries compare directly with the route constants, but keeps the
 * query string, which is how the tests read goods ids, variant numbers and quantities.
 */
const urls = (page: Page) => page.evaluate(() => (window.__stack?.urls() ?? []).map((u) => u.replace(/^\//, '')))
const count = async (request: APIRequestContext, path: string) => (await mockRequests(request, path)).length
/**
 * The variant numbers asked for, in the order of the log. Comparing the whole array therefore
 * checks both the values and that no extra lookup was made.
 */
const specQueries = async (request: APIRequestContext) =>
  (await mockRequests(request, '/api2/goods/goodsSpec')).map((r) => r.query!.number)
const popup = (page: Page) => page.getByRole('dialog', { name: '选择规格' })

test.beforeEach(async ({ request }) => {
  users = (await resetMock(request)) as Record<string, ShopSeed>
})

/** The shop alone (iOS), then the goods page pushed above its shell. */
async function openGoods(page: Page, request: APIRequestContext, goodsId: number, signedIn = false) {
  // The setting and the seeded storage come before the page load, so the app finds them when it
  // starts. Without signedIn no token is stored, which is what lets a test meet the sign-in page.
  await mockSettings(request, { iosShop: '0' })
  const u = users.complete!
  if (signedIn) await seedStorage(page, { Token2: u.shopToken, UserInfo2: u.shopUser })
  await page.goto('/?platform=ios')
  await expectRoutes(page, [SHELL])
  // The callback runs in the browser and cannot see the test's variables, so the id is handed over
  // as an argument.
  await page.evaluate((id) => window.__stack!.push(`/pages/v2/goods-item/index?goodsId=${id}`), goodsId)
  await expectRoutes(page, [SHELL, GOODS])
  return on(page, GOODS)
}

test.describe('the goods page', () => {
  test('one price and no sales, the "规格" row, the banner counter; a range on another goods; an unknown id fails', async ({
    page,
    request,
  }) => {
    const g = await openGoods(page, request, 1001)
    await expect(g.locator('.price.single')).toHaveText('￥59')
    await expect(g.getByText('已售0件', { exact: true })).toBeVisible()
    await expect(g.locator('.row').first()).toContainText('请选择 颜色、尺寸')
    await expect(g.getByText('商家配送')).toBeVisible()
    await expect(g.locator('.counter')).toHaveText('1/5')
    await expect(g.locator('.details img')).toHaveCount(3)

    // The expected range is read from the mock's API, so the assertion follows the data and holds
    // no fixed prices.
    const range = await api<{ minPrice: number; maxPrice: number }>(request, '/api2/goods/goodsDetails?id=1002')
    await page.evaluate(() => window.__stack!.push('/pages/v2/goods-item/index?goodsId=1002'))
    // The first goods page is still stacked below with the same route, so last() picks the one
    // just pushed.
    const second = on(page, GOODS).last()
    // Given a string, toHaveText collapses whitespace on both sides, so the line breaks and
    // indentation count as single spaces: prices 10 and 20 would match "￥10 ~ 20".
    await expect(second.locator('.price.range')).toHaveText(`￥${range.minPrice}\n            ~\n            ${range.maxPrice}`)

    await page.evaluate(() => window.__stack!.push('/pages/v2/goods-item/index?goodsId=77'))
    await expect(toast(page, '商品不存在')).toBeVisible()
    const third = on(page, GOODS).last()
    await expect(third.getByText('加载失败，点击重试')).toBeVisible()
    await third.getByRole('button', { name: '立即订购' }).click()
    // A request that must not happen cannot be waited for. The pause gives one time to reach the
    // log before the count is read.
    await page.waitForTimeout(300)
    expect(await count(request, '/api2/goods/skuList')).toBe(0)
  })

  test('the popup: default choice, chips update the variant, the same chip sends nothing, no variant sends nothing', async ({
    page,
    request,
  }) => {
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1001')
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1001')
    // Goods 1001 has colours as its first group and sizes as its second. The order matters,
    // because variant numbers are put together in group order.
    const [colours, sizes] = [groups[0]!.specNameList, groups[1]!.specNameList]
    const g = await openGoods(page, request, 1001)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    await expect(p).toBeVisible()
    // Nothing proposed: only the first option of the whole list is chosen, which names no variant.
    await expect(p.getByRole('button', { name: colours[0]!.name })).toHaveAttribute('aria-pressed', 'true')
    await expect(p.getByRole('button', { name: sizes[0]!.name })).toHaveAttribute('aria-pressed', 'false')
    // The lookup is made even with only a colour chosen. With stem S and colour A the page asks
    // for "SA", which matches no variant, so the prompt stays instead of a stock line.
    await expect.poll(() => specQueries(request)).toEqual([`${details.number}${colours[0]!.specNumber}`])
    await expect(p.getByText('请选择商品规格')).toBeVisible()
    await p.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '请选择商品规格')).toBeVisible()
    await p.getByRole('button', { name: '立即购买' }).click()
    expect(await count(request, '/api2/goods/addShopCart')).toBe(0)
    // Nobody is signed in here, yet buying does not open the sign-in page either: the missing
    // variant stops it first.
    expect(await urls(page)).toEqual([SHELL, `${GOODS}?goodsId=1001`])

    // A full number is the stem followed by one specNumber from each group. With stem S, colour A
    // and size X it is "SAX".
    const first = `${details.number}${colours[0]!.specNumber}${sizes[0]!.specNumber}`
    const spec = await api<{ presentPrice: number; stock: number; specName: string }>(
      request,
      `/api2/goods/goodsSpec?number=${first}`,
    )
    await p.getByRole('button', { name: sizes[0]!.name }).click()
    await expect(p.getByText(`库存 ${spec.stock} 件`)).toBeVisible()
    await expect(p.getByText(`已选：${spec.specName}`)).toBeVisible()
    await expect(p.getByText('￥59')).toBeVisible()
    // Only the colour part changes while the size already chosen stays: "SAX" becomes "SBX".
    // Changing one group must not clear the others.
    const other = `${details.number}${colours[1]!.specNumber}${sizes[0]!.specNumber}`
    const otherSpec = await api<{ stock: number }>(request, `/api2/goods/goodsSpec?number=${other}`)
    await p.getByRole('button', { name: colours[1]!.name }).click()
    await expect(p.getByText(`库存 ${otherSpec.stock} 件`)).toBeVisible()
    // The baseline is taken after the test's own lookup and after the new stock is drawn, so only
    // the second press on the same chip could raise the count.
    const before = await count(request, '/api2/goods/goodsSpec')
    await p.getByRole('button', { name: colours[1]!.name }).click()
    await page.waitForTimeout(300)
    expect(await count(request, '/api2/goods/goodsSpec')).toBe(before)

    // The back key closes the popup; reopening fetches the groups again and the quantity is 1.
    const asked = await count(request, '/api2/goods/skuList')
    await page.keyboard.press('Escape')
    await expect(p).toBeHidden()
    // The route stack is unchanged, so the key press was used up by the popup and did not leave
    // the goods page.
    await expectRoutes(page, [SHELL, GOODS])
    await g.getByRole('button', { name: '立即订购' }).click()
    await expect(p.getByRole('spinbutton')).toHaveValue('1')
    // Exactly one more request: opening the popup again asks for the groups anew instead of
    // reusing the earlier answer.
    expect(await count(request, '/api2/goods/skuList')).toBe(asked + 1)
  })

  test('a combination without variant: cart and buy send nothing', async ({ page, request }) => {
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1002')
    // Signed in, so the sign-in page cannot be the reason why buying leads nowhere; the missing
    // variant is.
    const g = await openGoods(page, request, 1002, true)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    // The proposed options name a variant at once.
    await expect(p.getByText(/^库存 \d+ 件$/)).toBeVisible()
    // Takes the last option of each group in turn. The proposed variant was waited for above, so
    // these presses replace a finished choice and do not race with its loading.
    for (const group of groups) await p.getByRole('button', { name: group.specNameList.at(-1)!.name }).click()
    await expect(p.getByText('请选择商品规格')).toBeVisible()
    await p.getByRole('button', { name: '加入购物车' }).click()
    await p.getByRole('button', { name: '立即购买' }).click()
    await expect(toast(page, '请选择商品规格')).toBeVisible()
    expect(await count(request, '/api2/goods/addShopCart')).toBe(0)
    expect(await urls(page)).toEqual([SHELL, `${GOODS}?goodsId=1002`])
  })

  test('"添加成功" and the cart count; buy signed out opens the sign-in, then the confirmation with the quantity', async ({
    page,
    request,
  }) => {
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1002')
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1002')
    // Goods 1002 proposes the first option of each group, so the expected number is the stem with
    // those parts joined: S, A and X give "SAX". The cart body and the confirmation address are
    // both checked against it.
    const number = `${details.number}${groups.map((gr) => gr.specNameList[0]!.specNumber).join('')}`
    const g = await openGoods(page, request, 1002)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    await expect(p.getByText(/^库存 \d+ 件$/)).toBeVisible()
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '增加' }).click()
    // The quantity starts at 1, so two presses give 3.
    await expect(p.getByRole('spinbutton')).toHaveValue('3')

    await p.getByRole('button', { name: '立即购买' }).click()
    await expectRoutes(page, [SHELL, GOODS, PASSWORD])
    // The popup must be out of sight while the sign-in page is on top, although its state is kept:
    // the choice and the quantity are back after signing in.
    await expect(p).toBeHidden()
    const s = on(page, PASSWORD)
    await s.getByPlaceholder('请输入您的登录帐号').fill('13900000005')
    await s.getByPlaceholder('请输入您的密码').fill('123456')
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [SHELL, GOODS])
    // The popup is open again as it was.
    await expect(p).toBeVisible()
    await expect(p.getByRole('spinbutton')).toHaveValue('3')

    await p.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(p).toBeHidden()
    // Polled, since the request for the cart total may reach the log only after the popup has
    // closed. The value 1 also means that nothing asked for the total before the add.
    await expect.poll(() => count(request, '/api2/goods/shopCartTotal')).toBe(1)
    const [added] = await mockRequests(request, '/api2/goods/addShopCart')
    // total is a number here. toEqual tells 3 from "3", so a quantity sent as text would fail.
    expect(added!.body).toEqual({ specNumber: number, total: 3 })

    await g.getByRole('button', { name: '立即订购' }).click()
    // A successful add ends the choice, so the popup starts again from 1. That differs from the
    // return from sign-in above, which kept 3.
    await expect(p.getByRole('spinbutton')).toHaveValue('1')
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '增加' }).click()
    // The session from the sign-in still holds, so this time buying goes straight to the
    // confirmation, carrying variant and quantity in its address.
    await p.getByRole('button', { name: '立即购买' }).click()
    await expect
      .poll(() => urls(page))
      .toEqual([SHELL, `${GOODS}?goodsId=1002`, `pages/v2/order-confirm/index?number=${number}&amountTotal=3`])
    await expect(p).toBeHidden()
  })

  test('goods without option groups: its one variant at once, into the cart, bought', async ({ page, request }) => {
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1003')
    // Checks the premise of the test: without groups there are no options to append, so the
    // variant number is just the stem.
    expect(await api<Group[]>(request, '/api2/goods/skuList?id=1003')).toEqual([])
    const spec = await api<{ presentPrice: number; stock: number }>(request, `/api2/goods/goodsSpec?number=${details.number}`)
    // Empties the request log after the lookups above, so that the later checks on goodsSpec see
    // only what is asked from here on.
    await request.delete('/__mock/requests')
    const g = await openGoods(page, request, 1003, true)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    // The stem alone is the full variant number.
    await expect(p.getByText(`库存 ${spec.stock} 件`)).toBeVisible()
    await expect(p.getByText(`￥${spec.presentPrice}`, { exact: true })).toBeVisible()
    await expect(p.getByText('请选择商品规格')).toHaveCount(0)
    await expect(p.locator('.chip')).toHaveCount(0)
    expect(await specQueries(request)).toEqual([details.number])
    await p.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    const [added] = await mockRequests(request, '/api2/goods/addShopCart')
    expect(added!.body).toEqual({ specNumber: details.number, total: 1 })

    await g.getByRole('button', { name: '立即订购' }).click()
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '立即购买' }).click()
    await expect
      .poll(() => urls(page))
      .toEqual([SHELL, `${GOODS}?goodsId=1003`, `pages/v2/order-confirm/index?number=${details.number}&amountTotal=2`])
    const c = on(page, 'pages/v2/order-confirm/index')
    await expect(c.getByText('x2', { exact: true })).toBeVisible()
    await c.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('dialog', { name: '请选择支付类型' }).getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // The details take the place of the confirmation in the stack, so going back cannot return to
    // an order form that has already been paid.
    await expectRoutes(page, [SHELL, GOODS, 'pages/v2/order-details/index'])
    const d = on(page, 'pages/v2/order-details/index')
    await expect(d.locator('.band-title')).toHaveText('待发货')
    // The row's price is the unit price, over the quantity.
    await expect(d.locator('.order-goods .price')).toHaveText(`￥${spec.presentPrice}`)
    await expect(d.locator('.order-goods .count')).toHaveText('x2')
    // Still the single lookup from the first opening: reopening the popup, confirming and paying
    // have not asked for the variant again.
    expect(await specQueries(request)).toEqual([details.number])
  })

  test('"我的" replaces the stack with the shell on "我的"', async ({ page, request }) => {
    const g = await openGoods(page, request, 1003, true)
    await expect(g.locator('.row').first()).toContainText('请选择')
    await g.getByRole('button', { name: '我的' }).click()
    // The goods page is dropped, not covered, so only the shell remains to go back to.
    await expectRoutes(page, [SHELL])
    await expect(on(page, SHELL).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(on(page, SHELL).getByText(String(users.complete!.shopUser.nickName), { exact: true })).toBeVisible()
  })
})

test.describe('delivery addresses', () => {
  const SETTING = 'pages/v2/setting/index'
  const SITES = 'pages/v2/site-list/index'
  const FORM = 'pages/v2/site-add/index'

  async function openSites(page: Page, request: APIRequestContext) {
    await mockSettings(request, { iosShop: '0' })
    const u = users.complete!
    await seedStorage(page, { Token2: u.shopToken, UserInfo2: u.shopUser })
    await page.goto('/?platform=ios')
    await expectRoutes(page, [SHELL])
    await page.evaluate(() => window.__stack!.push('/pages/v2/setting/index'))
    // Goes through the settings button instead of pushing the list directly, so the list opens as
    // settings opens it, to manage addresses. Opened from the order confirmation, the same list
    // serves to choose one.
    await on(page, SETTING).getByRole('button', { name: '收货地址' }).click()
    await expectRoutes(page, [SHELL, SETTING, SITES])
    return on(page, SITES)
  }

  test('a new address: the four checks in order, the picker, one save for a double tap', async ({ page, request }) => {
    const list = await openSites(page, request)
    await expect(list.getByText('王小明 - 13900000005')).toBeVisible()
    // From settings no row is marked.
    await expect(list.getByRole('button', { name: /^王小明 - / }).first()).toHaveAttribute('aria-pressed', 'false')
    await list.getByRole('button', { name: '新增收货地址' }).click()
    await expectRoutes(page, [SHELL, SETTING, SITES, FORM])
    const f = on(page, FORM)
    // exact is needed because 保存 is also the start of 保存并使用, and a loose match would find both
    // buttons.
    const save = f.getByRole('button', { name: '保存', exact: true })
    // Each save stops at the first check that fails. Filling one field between presses therefore
    // reveals the order: name, phone, detailed address, then city.
    await save.click()
    await expect(toast(page, '请输入收件人')).toBeVisible()
    // The tags must be kept as plain text: the same characters are expected in the list row and in
    // the request body.
    await f.getByPlaceholder('收件人姓名').fill('李<b>四</b>')
    await save.click()
    await expect(toast(page, '请输入正确的联系电话')).toBeVisible()
    await f.getByPlaceholder('联系电话').fill('13712345678')
    await save.click()
    await expect(toast(page, '请输入详细地址')).toBeVisible()
    await f.getByPlaceholder('请输入详细地址').fill('滨江路 8 号')
    await save.click()
    await expect(toast(page, '请选择地址')).toBeVisible()
    expect(await count(request, '/api2/user/addAddress')).toBe(0)

    await f.getByRole('button', { name: /地址选择/ }).click()
    await page.getByRole('button', { name: '浙江省' }).click()
    await page.getByRole('button', { name: '杭州市' }).click()
    await expect(f.getByRole('button', { name: /地址选择/ })).toContainText('杭州市')
    // Both presses land before the form has closed. The count of one below shows that the second
    // is ignored while the first save is under way.
    await save.dblclick()
    await expectRoutes(page, [SHELL, SETTING, SITES])
    await expect(list.getByText('李<b>四</b> - 13712345678')).toBeVisible()
    expect(await count(request, '/api2/user/addAddress')).toBe(1)
    const [sent] = await mockRequests(request, '/api2/user/addAddress')
    // toEqual fixes the whole body: the province picked on the way to the city is not sent, only
    // cityName.
    expect(sent!.body).toEqual({
      truename: '李<b>四</b>',
      mobile: '13712345678',
      address: '滨江路 8 号',
      cityName: '杭州市',
      isDefault: '1',
    })
  })

  test('edit: special characters round-trip, a new city keeps province and district, the edit ends on settings', async ({
    page,
    request,
  }) => {
    const list = await openSites(page, request)
    await list.getByRole('button', { name: '编辑 王小明' }).click()
    const f = on(page, FORM)
    await expect(f.getByPlaceholder('收件人姓名')).toHaveValue('王小明')
    // The switch is on for this address, and the update below sends isDefault "0". The new
    // address, whose switch was left alone, sent "1". So "0" goes with the switch on; keep that in
    // mind when reading the flag.
    await expect(f.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await f.getByPlaceholder('收件人姓名').fill('王 "&%<小明>')
    await f.getByPlaceholder('请输入详细地址').fill('文三路 100% & 号')
    await f.getByRole('button', { name: /地址选择/ }).click()
    // The back key closes the picker first.
    await page.keyboard.press('Escape')
    await expectRoutes(page, [SHELL, SETTING, SITES, FORM])
    await f.getByRole('button', { name: /地址选择/ }).click()
    await page.getByRole('button', { name: '江苏省' }).click()
    await page.getByRole('button', { name: '南京市' }).click()
    await f.getByRole('button', { name: '保存并使用' }).click()
    // 保存并使用 leaves both the form and the list, so four stacked pages become two.
    await expectRoutes(page, [SHELL, SETTING])
    const [sent] = await mockRequests(request, '/api2/user/updateAddress')
    // The picker replaces the city only; province and district keep their stored values although
    // another province was opened. toMatchObject lets the body carry further fields, which are not
    // checked here.
    expect(sent!.body).toMatchObject({
      truename: '王 "&%<小明>',
      address: '文三路 100% & 号',
      provinceName: '浙江省',
      cityName: '南京市',
      districtName: '西湖区',
      isDefault: '0',
    })
    await on(page, SETTING).getByRole('button', { name: '收货地址' }).click()
    await expect(on(page, SITES).getByText('浙江省 南京市 西湖区文三路 100% & 号')).toBeVisible()

    // Deleting ends on the list, reloaded.
    await on(page, SITES).getByRole('button', { name: /^编辑/ }).click()
    await on(page, FORM).getByRole('button', { name: '删除' }).click()
    await page.getByText('是否确认删除该收货地址').waitFor()
    // The form's own delete button has the same name and comes earlier in the document, so last()
    // picks the one in the dialog.
    await page.getByRole('button', { name: '删除', exact: true }).last().click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expectRoutes(page, [SHELL, SETTING, SITES])
    await expect(on(page, SITES).getByText('没有数据哦~')).toBeVisible()
  })
})

test.describe('order confirmation and payment', () => {
  const CONFIRM = 'pages/v2/order-confirm/index'
  const SITES = 'pages/v2/site-list/index'

  /** Signed in, on the goods page 1002, then the confirmation for three of its proposed variant. */
  async function openConfirm(page: Page, request: APIRequestContext) {
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1002')
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1002')
    const number = `${details.number}${groups.map((gr) => gr.specNameList[0]!.specNumber).join('')}`
    const spec = await api<{ specName: string; presentPrice: number }>(request, `/api2/goods/goodsSpec?number=${number}`)
    await openGoods(page, request, 1002, true)
    // Opens the confirmation directly, without the popup. The address alone carries variant and
    // quantity, so this is all the page needs to draw its rows.
    await page.evaluate((n) => window.__stack!.push(`/pages/v2/order-confirm/index?number=${n}&amountTotal=3`), number)
    await expectRoutes(page, [SHELL, GOODS, CONFIRM])
    return { c: on(page, CONFIRM), number, spec }
  }

  test('rows, the proposed address, another chosen in the list, back without choosing keeps it', async ({ page, request }) => {
    const u = users.complete!
    // Added through the API before the app is opened, so the list holds two addresses. The
    // returned id is kept to check later which address the order was sent with.
    const second = (await (
      await request.post('/api2/user/addAddress', {
        headers: { token: u.shopToken },
        data: { truename: '赵六', mobile: '13600000000', cityName: '南京市', address: '中山路 1 号', isDefault: '1' },
      })
    ).json()) as { data: { id: number } }
    const { c, spec } = await openConfirm(page, request)
    await expect(c.getByText(spec.specName, { exact: true })).toBeVisible()
    await expect(c.getByText('x3', { exact: true })).toBeVisible()
    // The sum is unit price times quantity: with a price of 20, three pieces show ￥60.
    await expect(c.locator('.bottom-bar .sum-price')).toHaveText(`￥${spec.presentPrice * 3}`)
    // The address stored earlier is proposed, not the one just added with isDefault "1".
    await expect(c.locator('.address-line')).toHaveText('浙江省 杭州市 西湖区 文三路 100 号')
    await expect(c.locator('.receiver')).toHaveText('王小明 13900000005')

    await c.getByRole('button', { name: /浙江省/ }).click()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM, SITES])
    const list = on(page, SITES)
    // Opened from the confirmation, the list marks the address in use, unlike when it is opened
    // from settings.
    await expect(list.getByRole('button', { name: /^王小明 - / })).toHaveAttribute('aria-pressed', 'true')
    await expect(list.getByRole('button', { name: /^赵六 - / })).toHaveAttribute('aria-pressed', 'false')
    await page.goBack()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM])
    // Leaving the list without a choice must change nothing, and it must also end the wait for
    // one: the event sent next is ignored for that reason.
    await expect(c.locator('.receiver')).toHaveText('王小明 13900000005')
    // An event from elsewhere is not taken while the page waits for nothing.
    await page.evaluate(() => window.__bus!.emit('site-update-select', { id: 99, truename: '外人' }))
    await expect(c.locator('.receiver')).toHaveText('王小明 13900000005')

    await c.getByRole('button', { name: /浙江省/ }).click()
    await on(page, SITES)
      .getByRole('button', { name: /^赵六 - / })
      .click()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM])
    await expect(c.locator('.receiver')).toHaveText('赵六 13600000000')
    // The parts are joined by spaces even when empty. Without province and district that leaves
    // one space before the city and two after it. toHaveText collapses whitespace, so the words
    // and their order are what is really compared.
    await expect(c.locator('.address-line')).toHaveText(' 南京市  中山路 1 号')
    await c.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByRole('dialog', { name: '请选择支付类型' })).toBeVisible()
    const [sent] = await mockRequests(request, '/api2/order/submitShopOrder')
    expect((sent!.body as { addressId: number }).addressId).toBe(second.data.id)
  })

  test('a long remark, "支付宝" on the page, "微信" in the chooser, paid: the details replace the confirmation', async ({
    page,
    request,
  }) => {
    const { c, number } = await openConfirm(page, request)
    // Ten characters beyond the 50 named in the placeholder. The body below is expected to hold
    // all 60, so the text is neither cut nor refused.
    const remark = '请'.repeat(60)
    await c.getByPlaceholder('给卖家留言：(50字以内)').fill(remark)
    await c.getByRole('radio', { name: '支付宝' }).click()
    await c.getByRole('button', { name: '提交订单' }).click()
    const chooser = page.getByRole('dialog', { name: '请选择支付类型' })
    await expect(chooser.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    const [sent] = await mockRequests(request, '/api2/order/submitShopOrder')
    // buyTotal is the string "3", as taken from the page's address, whereas the cart sends its
    // total as a number. The radio chosen on the page gives payType "alipay".
    expect(sent!.body).toEqual({ remark, addressId: 1, invoiceId: null, payType: 'alipay', specNumber: number, buyTotal: '3' })

    // The order was already submitted with the other method. The choice in the dialog overrides
    // it: both placeOrder and the stored order must say WeChatPay.
    await chooser.getByRole('radio', { name: '微信' }).click()
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expectRoutes(page, [SHELL, GOODS, 'pages/v2/order-details/index'])
    const [placed] = await mockRequests(request, '/api2/order/placeOrder')
    expect((placed!.body as { payType: string }).payType).toBe('WeChatPay')
    const orders = await api<{ id: number; status: string; payType: string }[]>(
      request,
      '/api2/order/orderList?pageNum=1&pageSize=10&status=',
      users.complete!.shopToken,
    )
    const order = orders[0]!
    expect([order.status, order.payType]).toEqual(['2', 'WeChatPay'])
    expect((await urls(page)).at(-1)).toBe(`pages/v2/order-details/index?orderId=${order.id}`)
    await page.goBack()
    // One step back reaches the goods page, since the details replaced the confirmation instead of
    // being stacked on it.
    await expectRoutes(page, [SHELL, GOODS])
  })

  test('-1 on the submission: the notice and the sign-in; after it the confirmation is as it was', async ({ page, request }) => {
    const { c } = await openConfirm(page, request)
    await c.getByPlaceholder('给卖家留言：(50字以内)').fill('轻放')
    // The fault has to be set before the press. The second submission below gets through, so it
    // affects one answer only.
    await mockFault(request, { path: '/api2/order/submitShopOrder', code: -1, msg: '登录已失效' })
    await c.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page, '请先登录!')).toBeVisible()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM, PASSWORD])
    const s = on(page, PASSWORD)
    await s.getByPlaceholder('请输入您的登录帐号').fill('13900000005')
    await s.getByPlaceholder('请输入您的密码').fill('123456')
    await s.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM])
    // The confirmation stayed in the stack under the sign-in page, so remark and address are still
    // there and the order can be sent again as it is.
    await expect(c.getByPlaceholder('给卖家留言：(50字以内)')).toHaveValue('轻放')
    await expect(c.locator('.receiver')).toHaveText('王小明 13900000005')
    await c.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByRole('dialog', { name: '请选择支付类型' })).toBeVisible()
  })

  test('a save or a delete that answers after the form has gone changes nothing beneath it', async ({ page, request }) => {
    const FORM = 'pages/v2/site-add/index'
    const { c } = await openConfirm(page, request)
    await c.getByRole('button', { name: /浙江省/ }).click()
    const list = on(page, SITES)
    await list.getByRole('button', { name: '新增收货地址' }).click()
    const f = on(page, FORM)
    await f.getByPlaceholder('收件人姓名').fill('钱七')
    await f.getByPlaceholder('联系电话').fill('13500000000')
    await f.getByPlaceholder('请输入详细地址').fill('长江路 2 号')
    await f.getByRole('button', { name: /地址选择/ }).click()
    await page.getByRole('button', { name: '江苏省' }).click()
    await page.getByRole('button', { name: '南京市' }).click()

    // Delays one answer, starts the action, leaves the form while the answer is pending, and then
    // checks that its arrival moves nothing. backs is the number of back steps needed to leave the
    // form.
    const late = async (path: string, act: () => Promise<void>, backs: number) => {
      await mockFault(request, { path, delayMs: 2500 })
      // Waiting starts before the action, so the response cannot be missed. It is awaited only
      // after the form has gone.
      const answered = page.waitForResponse((r) => r.url().includes(path))
      await act()
      for (let i = 0; i < backs; i++) await page.goBack()
      // This state has to be reached within the 2.5 seconds of the delay; otherwise the answer
      // would still find the form open and the test would prove nothing.
      await expectRoutes(page, [SHELL, GOODS, CONFIRM, SITES])
      await answered
      await page.waitForTimeout(400)
      // Read once after the pause instead of polled: the stack has to be right at this moment,
      // after the page has had time to react to the answer.
      expect(await routes(page)).toEqual([SHELL, GOODS, CONFIRM, SITES])
    }
    // In choosing mode a late "保存并使用" would pop the list and the confirmation, and hand them the address.
    await late('/api2/user/addAddress', () => f.getByRole('button', { name: '保存并使用' }).click(), 1)
    await page.goBack()
    await expectRoutes(page, [SHELL, GOODS, CONFIRM])
    await expect(c.locator('.receiver')).toHaveText('王小明 13900000005')

    // The address was saved; a late delete would pop the list. The back key closes the dialog first, then the form.
    await c.getByRole('button', { name: /浙江省/ }).click()
    await list.getByRole('button', { name: '编辑 钱七' }).click()
    await on(page, FORM).getByRole('button', { name: '删除' }).click()
    // Two steps back here, one for the dialog and one for the form, where the save above needed
    // only one.
    await late('/api2/user/deleteAddress', () => page.getByRole('button', { name: '删除', exact: true }).last().click(), 2)
    expect(await toasts(page, '删除成功').count()).toBe(0)
  })

  test('no address: "请选择收货地址" and nothing is sent', async ({ page, request }) => {
    const u = users.complete!
    // Removes the stored address before the app is opened, so the confirmation has none to
    // propose.
    await request.post('/api2/user/deleteAddress', { headers: { token: u.shopToken }, data: { id: 1 } })
    const { c } = await openConfirm(page, request)
    await expect(c.getByText('请添加收货地址')).toBeVisible()
    await c.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page, '请选择收货地址')).toBeVisible()
    expect(await count(request, '/api2/order/submitShopOrder')).toBe(0)
  })
})

test.describe('orders', () => {
  const LIST = 'pages/v2/order-list/index'
  const DETAILS = 'pages/v2/order-details/index'

  async function openShopAs(page: Page, request: APIRequestContext, scenario?: string) {
    // A scenario resets the mock a second time, after beforeEach. The users it returns must
    // replace the earlier ones before the token is read below.
    if (scenario) users = (await resetMock(request, scenario)) as Record<string, ShopSeed>
    await mockSettings(request, { iosShop: '0' })
    const u = users.complete!
    await seedStorage(page, { Token2: u.shopToken, UserInfo2: u.shopUser })
    await page.goto('/?platform=ios')
    await expectRoutes(page, [SHELL])
  }

  test('tabs from `type`; shipped and waiting details; paying on the details leaves the list below as it was', async ({
    page,
    request,
  }) => {
    await openShopAs(page, request, 'shop-orders')
    await page.evaluate(() => window.__stack!.push('/pages/v2/order-list/index?type=3'))
    const list = on(page, LIST)
    await expect(list.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('.card')).toHaveCount(2)
    await expect(list.locator('.card .status')).toHaveText(['已发货', '已发货'])
    // type=3 in the address becomes status "3" in the request. The mapping is not direct for all
    // values: type=1, at the end of this test, selects 全部 and sends an empty status.
    expect((await mockRequests(request, '/api2/order/orderList'))[0]!.query).toMatchObject({ status: '3', pageNum: '1' })

    await list.locator('.card .head').first().click()
    await expectRoutes(page, [SHELL, LIST, DETAILS])
    const d = on(page, DETAILS)
    await expect(d.getByText(/物流单号：SF\d+/)).toBeVisible()
    await expect(d.locator('.band-title')).toHaveText('待收货')
    await page.goBack()

    await list.getByRole('tab', { name: '待支付' }).click()
    await expect(list.locator('.card')).toHaveCount(1)
    await expect(list.getByRole('button', { name: '去支付' })).toBeVisible()
    await list.locator('.card .total').click()
    await expect(d.getByText('配送时间：等待配送')).toBeVisible()
    await expect(d.getByText('配送方式：商家配送')).toBeVisible()
    await expect(d.getByText(/物流单号/)).toHaveCount(0)
    await expect(d.getByText('超时将自动取消订单')).toBeVisible()
    await d.getByRole('button', { name: '立即支付' }).click()
    const chooser = page.getByRole('dialog', { name: '请选择支付类型' })
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(d.locator('.band-title')).toHaveText('待发货')
    // The details redraw themselves in place after paying: the title changes and the pay button
    // goes, without a new page being pushed.
    await expect(d.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await page.goBack()
    await expectRoutes(page, [SHELL, LIST])
    // The list is not told of a payment on the details.
    await expect(list.getByRole('button', { name: '去支付' })).toBeVisible()

    await page.evaluate(() => window.__stack!.push('/pages/v2/order-list/index?type=1'))
    // Two order lists are stacked now, so last() picks the new one.
    await expect(on(page, LIST).last().getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(async () => (await mockRequests(request, '/api2/order/orderList')).at(-1)!.query!.status).toBe('')
  })

  test('an unpaid order from the confirmation: badge, "去支付" opens only the chooser, a cancel keeps it unpaid, paying moves it', async ({
    page,
    request,
  }) => {
    await openShopAs(page, request)
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1002')
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1002')
    const number = `${details.number}${groups.map((gr) => gr.specNameList[0]!.specNumber).join('')}`
    await page.evaluate((n) => window.__stack!.push(`/pages/v2/order-confirm/index?number=${n}&amountTotal=1`), number)
    const c = on(page, 'pages/v2/order-confirm/index')
    await c.getByRole('button', { name: '提交订单' }).click()
    const chooser = page.getByRole('dialog', { name: '请选择支付类型' })
    // The order was already created by the submission. Closing the dialog skips only the payment,
    // which leaves the unpaid order the rest of the test needs.
    await chooser.getByRole('button', { name: '关闭' }).click()
    await expect(chooser).toBeHidden()
    await page.goBack()
    await expectRoutes(page, [SHELL])

    const shell = on(page, SHELL)
    // includeHidden lets the role query find the tab even if it is hidden from the accessibility
    // tree, where it would otherwise be skipped.
    await shell.getByRole('tab', { name: '我的', includeHidden: true }).click()
    await expect(shell.getByRole('button', { name: '待付款 1' })).toBeVisible()
    await shell.getByRole('button', { name: '待付款 1' }).click()
    const list = on(page, LIST)
    await list.getByRole('button', { name: '去支付' }).click()
    await expect(chooser).toBeVisible()
    // The dialog opens over the list: no details page is pushed before the payment.
    expect(await routes(page)).toEqual([SHELL, LIST])
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(toast(page, 'requestPayment:fail canceled')).toBeVisible()
    // A cancelled payment keeps the dialog open, so it can be tried again without going through
    // the list.
    await expect(chooser).toBeVisible()
    await expect(list.locator('.card .status')).toHaveText(['待支付'])

    const before = await count(request, '/api2/order/orderList')
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expectRoutes(page, [SHELL, LIST, DETAILS])
    // Paying from the list reloads it exactly once and then opens the details. A payment made on
    // the details page leaves the list below untouched.
    expect(await count(request, '/api2/order/orderList')).toBe(before + 1)
    await page.goBack()
    await page.goBack()
    // Switches to another tab and back, so that 我的 is entered again before its badges are read.
    await shell.getByRole('tab', { name: '商城', includeHidden: true }).click()
    await shell.getByRole('tab', { name: '我的', includeHidden: true }).click()
    await expect(shell.getByRole('button', { name: '待发货 1' })).toBeVisible()
    await expect(shell.locator('.people .badge')).toHaveText(['1'])
  })

  test('a row of three pieces: the unit price over "×3" on the card, over "x3" in the details', async ({ page, request }) => {
    await openShopAs(page, request, 'shop-orders')
    const shipped = await api<ShopOrder[]>(
      request,
      '/api2/order/orderList?pageNum=1&pageSize=10&status=3',
      users.complete!.shopToken,
    )
    // Picks the order by its quantity, as only more than one piece can tell the unit price from
    // the row total.
    const order = shipped.find((o) => o.goodsTotal === 3)!
    const unit = order.orderItems[0]!.payMoney
    await page.evaluate(() => window.__stack!.push('/pages/v2/order-list/index?type=3'))
    // The list shows more than one shipped order, so the card is found by its order number.
    const card = on(page, LIST).getByRole('article', { name: `订单 ${order.orderSn}` })
    await expect(card.locator('.order-goods .price')).toHaveText(`￥${unit}`)
    await expect(card.locator('.order-goods .count')).toHaveText('×3')
    // The row shows the price of one piece and the total the price of all: with a unit price of 20
    // the card reads ￥20 and ￥60.
    await expect(card.locator('.total')).toHaveText(`共3件商品 实付：￥${unit * 3}`)
    await card.locator('.order-goods').click()
    const d = on(page, DETAILS)
    await expect(d.locator('.order-goods .price')).toHaveText(`￥${unit}`)
    await expect(d.locator('.order-goods .count')).toHaveText('x3')
    await expect(d.locator('.line.split .price')).toHaveText([`￥${unit * 3}`, `￥${unit * 3}`])
  })

  test('details that fail: empty labels under the failure state; a retry asks again and draws the order', async ({
    page,
    request,
  }) => {
    await openShopAs(page, request, 'shop-orders')
    await page.evaluate(() => window.__stack!.push('/pages/v2/order-details/index?orderId=999'))
    await expect(toast(page, '订单不存在')).toBeVisible()
    const d = on(page, DETAILS)
    const retry = d.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(d.getByText('收货人：', { exact: true })).toBeVisible()
    // The pattern allows only the label and the copy button, so any order number between them
    // would fail.
    await expect(d.getByText('订单编号：', { exact: false })).toHaveText(/^\s*订单编号：\s*复制$/)
    await expect(d.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await retry.click()
    // One request from opening the page and one from the retry. The order is still unknown, so the
    // failure state must come back.
    await expect.poll(() => count(request, '/api2/order/orderDetails')).toBe(2)
    await expect(retry).toBeVisible()

    // An own order whose first answer fails: the retry draws it.
    await page.goBack()
    const shipped = await api<ShopOrder[]>(
      request,
      '/api2/order/orderList?pageNum=1&pageSize=1&status=3',
      users.complete!.shopToken,
    )
    // Set after the list has been read and just before the page is opened, so the first request
    // for details meets it. The retry then gets a normal answer.
    await mockFault(request, { path: '/api2/order/orderDetails', code: 500, msg: '系统繁忙' })
    const id = shipped[0]!.id
    await page.evaluate((n) => window.__stack!.push(`/pages/v2/order-details/index?orderId=${n}`), id)
    await expect(toast(page, '系统繁忙')).toBeVisible()
    await retry.click()
    await expect(d.locator('.band-title')).toHaveText('待收货')
    await expect(retry).toHaveCount(0)
  })
})
