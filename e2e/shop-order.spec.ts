import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, mockSettings, resetMock, seedStorage, toast as toasts, type SeedUser } from './helpers'

// The shop's buying road: the goods page and its spec popup.

const SHELL = 'pages/v2/main/index'
const GOODS = 'pages/v2/goods-item/index'
const PASSWORD = 'pages/v2/login/password-login/index'

type ShopSeed = SeedUser & { shopToken: string; shopUser: Record<string, unknown> }
type Option = { id: number; name: string; specNumber: string; check: number }
type Group = { id: number; name: string; specNameList: Option[] }
let users: Record<string, ShopSeed> = {}

const toast = (page: Page, text: string) => toasts(page, text).last()
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const urls = (page: Page) => page.evaluate(() => (window.__stack?.urls() ?? []).map((u) => u.replace(/^\//, '')))
const count = async (request: APIRequestContext, path: string) => (await mockRequests(request, path)).length
const specQueries = async (request: APIRequestContext) => (await mockRequests(request, '/api2/goods/goodsSpec')).map((r) => r.query!.number)
const popup = (page: Page) => page.getByRole('dialog', { name: '选择规格' })

async function api<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get(path)).json()) as { data: T }).data
}

test.beforeEach(async ({ request }) => {
  users = (await resetMock(request)) as Record<string, ShopSeed>
})

/** The shop alone (iOS), then the goods page pushed above its shell. */
async function openGoods(page: Page, request: APIRequestContext, goodsId: number, signedIn = false) {
  await mockSettings(request, { iosShop: '0' })
  const u = users.complete!
  if (signedIn) await seedStorage(page, { Token2: u.shopToken, UserInfo2: u.shopUser })
  await page.goto('/?platform=ios')
  await expectRoutes(page, [SHELL])
  await page.evaluate((id) => window.__stack!.push(`/pages/v2/goods-item/index?goodsId=${id}`), goodsId)
  await expectRoutes(page, [SHELL, GOODS])
  return on(page, GOODS)
}

test.describe('the goods page', () => {
  test('one price and no sales, the spec row, the banner counter; a range on another goods; an unknown id fails', async ({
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

    const range = await api<{ minPrice: number; maxPrice: number }>(request, '/api2/goods/goodsDetails?id=1002')
    await page.evaluate(() => window.__stack!.push('/pages/v2/goods-item/index?goodsId=1002'))
    const second = on(page, GOODS).last()
    await expect(second.locator('.price.range')).toHaveText(`￥${range.minPrice}\n            ~\n            ${range.maxPrice}`)

    await page.evaluate(() => window.__stack!.push('/pages/v2/goods-item/index?goodsId=77'))
    await expect(toast(page, '商品不存在')).toBeVisible()
    const third = on(page, GOODS).last()
    await expect(third.getByText('加载失败，点击重试')).toBeVisible()
    await third.getByRole('button', { name: '立即订购' }).click()
    await page.waitForTimeout(300)
    expect(await count(request, '/api2/goods/skuList')).toBe(0)
  })

  test('the popup: default choice, chips update the variant, the same chip sends nothing, no variant sends nothing', async ({
    page,
    request,
  }) => {
    const details = await api<{ number: string }>(request, '/api2/goods/goodsDetails?id=1001')
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1001')
    const [colours, sizes] = [groups[0]!.specNameList, groups[1]!.specNameList]
    const g = await openGoods(page, request, 1001)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    await expect(p).toBeVisible()
    // Nothing proposed: only the first option of the whole list is chosen, which names no variant.
    await expect(p.getByRole('button', { name: colours[0]!.name })).toHaveAttribute('aria-pressed', 'true')
    await expect(p.getByRole('button', { name: sizes[0]!.name })).toHaveAttribute('aria-pressed', 'false')
    await expect.poll(() => specQueries(request)).toEqual([`${details.number}${colours[0]!.specNumber}`])
    await expect(p.getByText('请选择商品规格')).toBeVisible()
    await p.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '请选择商品规格')).toBeVisible()
    await p.getByRole('button', { name: '立即购买' }).click()
    expect(await count(request, '/api2/goods/addShopCart')).toBe(0)
    expect(await urls(page)).toEqual([SHELL, `${GOODS}?goodsId=1001`])

    const first = `${details.number}${colours[0]!.specNumber}${sizes[0]!.specNumber}`
    const spec = await api<{ presentPrice: number; stock: number; specName: string }>(request, `/api2/goods/goodsSpec?number=${first}`)
    await p.getByRole('button', { name: sizes[0]!.name }).click()
    await expect(p.getByText(`库存 ${spec.stock} 件`)).toBeVisible()
    await expect(p.getByText(`已选：${spec.specName}`)).toBeVisible()
    await expect(p.getByText('￥59')).toBeVisible()
    const other = `${details.number}${colours[1]!.specNumber}${sizes[0]!.specNumber}`
    const otherSpec = await api<{ stock: number }>(request, `/api2/goods/goodsSpec?number=${other}`)
    await p.getByRole('button', { name: colours[1]!.name }).click()
    await expect(p.getByText(`库存 ${otherSpec.stock} 件`)).toBeVisible()
    const before = await count(request, '/api2/goods/goodsSpec')
    await p.getByRole('button', { name: colours[1]!.name }).click()
    await page.waitForTimeout(300)
    expect(await count(request, '/api2/goods/goodsSpec')).toBe(before)

    // The back key closes the popup; reopening fetches the groups again and the quantity is 1.
    const asked = await count(request, '/api2/goods/skuList')
    await page.keyboard.press('Escape')
    await expect(p).toBeHidden()
    await expectRoutes(page, [SHELL, GOODS])
    await g.getByRole('button', { name: '立即订购' }).click()
    await expect(p.getByRole('spinbutton')).toHaveValue('1')
    expect(await count(request, '/api2/goods/skuList')).toBe(asked + 1)
  })

  test('a combination without variant: cart and buy send nothing', async ({ page, request }) => {
    const groups = await api<Group[]>(request, '/api2/goods/skuList?id=1002')
    const g = await openGoods(page, request, 1002, true)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    // The proposed options name a variant at once.
    await expect(p.getByText(/^库存 \d+ 件$/)).toBeVisible()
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
    const number = `${details.number}${groups.map((gr) => gr.specNameList[0]!.specNumber).join('')}`
    const g = await openGoods(page, request, 1002)
    await g.getByRole('button', { name: '立即订购' }).click()
    const p = popup(page)
    await expect(p.getByText(/^库存 \d+ 件$/)).toBeVisible()
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '增加' }).click()
    await expect(p.getByRole('spinbutton')).toHaveValue('3')

    await p.getByRole('button', { name: '立即购买' }).click()
    await expectRoutes(page, [SHELL, GOODS, PASSWORD])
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
    await expect.poll(() => count(request, '/api2/goods/shopCartTotal')).toBe(1)
    const [added] = await mockRequests(request, '/api2/goods/addShopCart')
    expect(added!.body).toEqual({ specNumber: number, total: 3 })

    await g.getByRole('button', { name: '立即订购' }).click()
    await expect(p.getByRole('spinbutton')).toHaveValue('1')
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '增加' }).click()
    await p.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => urls(page)).toEqual([SHELL, `${GOODS}?goodsId=1002`, `pages/v2/order-confirm/index?number=${number}&amountTotal=3`])
    await expect(p).toBeHidden()
  })

  test('"我的" replaces the stack with the shell on "我的"', async ({ page, request }) => {
    const g = await openGoods(page, request, 1003, true)
    await expect(g.locator('.row').first()).toContainText('请选择')
    await g.getByRole('button', { name: '我的' }).click()
    await expectRoutes(page, [SHELL])
    await expect(on(page, SHELL).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(on(page, SHELL).getByText(String(users.complete!.shopUser.nickName), { exact: true })).toBeVisible()
  })
})
