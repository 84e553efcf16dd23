/*
 * Checks the mine tab for differently prepared users, comparing its rows with the app's page
 * stack, the requests the mock recorded and the record kept in the browser. Patches and faults
 * that shape the first view are set up before openMine, since the app reads its data at start and
 * patchUser also updates the object the sign-in is built from. The reload test patches after
 * opening instead, so that the browser holds an outdated record until the event arrives. Absent
 * rows are checked as carefully as present ones.
 */
import { test, expect, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, resetMock, type SeedUser } from './helpers'
import { MAIN, dialogOf, mineTab, on, openMine, patchUser, stored, toast } from './mine-helpers'

// The mine tab: profile, counters, membership card, the rows by platform and developer flag with the routes they
// open, the restore dialog, the reloads, and the album privacy sheet.

const row = (page: Page, name: string | RegExp) => mineTab(page).getByRole('button', { name })
/**
 * Reads the stack the app exposes on `window`, bottom page first: index 0 is the main page and
 * index 1 the page a row opened. Unlike route names, these URLs include the query.
 */
const urls = (page: Page) => page.evaluate(() => window.__stack!.urls())

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

test.describe('mine tab', () => {
  test('a man without membership: profile, counters, the offer card; rows open their pages without a query', async ({ page }) => {
    const man = users.complete!
    await openMine(page, man)
    const tab = mineTab(page)
    await expect(tab.getByText(String(man.user.nickname))).toBeVisible()
    await expect(tab.getByText(`(ID:${String(man.user.identity)})`)).toBeVisible()
    await expect(tab.getByText('Lv1 普通会员')).toBeVisible()
    await expect(tab.getByText('开通VIP享受多项专属特权')).toBeVisible()
    await expect(tab.getByRole('button', { name: /心动/ })).toContainText('3')
    await expect(tab.getByRole('button', { name: /我解锁的/ })).toContainText('2')
    await expect(tab.getByRole('button', { name: /我的钱包/ })).toContainText('100')
    await expect(tab.getByRole('button', { name: /我的钱包/ })).toContainText('提现')
    // Android, not a developer: no price, burned-photos or invitation-code rows; the check-in banner and invitation show.
    await expect(row(page, /相册是否付费观看/)).toHaveCount(0)
    await expect(row(page, /人焚毁了你的照片/)).toHaveCount(0)
    await expect(row(page, /邀请码/)).toHaveCount(0)
    await expect(row(page, /签到送好礼/)).toBeVisible()
    await expect(row(page, /邀请有礼/)).toBeVisible()

    const cases: [string | RegExp, string][] = [
      ['联系客服', '/pages/v1/mine/service-info/index'],
      [/我的资料/, '/pages/v1/mine/info/index'],
      [/我的钱包/, '/pages/v1/mine/wallet/index'],
      [/心动/, '/pages/v1/mine/collection/index'],
      [/我解锁的/, '/pages/v1/mine/unlock/index'],
      [/我的圈子/, '/pages/v1/mine/community/index'],
      [/真人认证/, '/pages/v1/mine/auth/auth-start/index'],
      [/我的相册/, '/pages/v1/mine/album-list/index'],
      [/我的设置/, '/pages/v1/mine/setting/index'],
    ]
    // The rows run in one session, so each pass has to end on the main page before the next click
    // can find its row.
    for (const [name, url] of cases) {
      await row(page, name).click()
      // Comparing complete URLs means that an added query would fail the check. It polls because
      // navigation finishes some time after the click.
      await expect.poll(() => urls(page)).toEqual(['/pages/v1/main/index', url])
      await page.keyboard.press('Escape')
      await expectRoutes(page, [MAIN])
    }
    await tab.getByRole('button', { name: /开通VIP/ }).click()
    // The target travels percent-encoded inside the `url` parameter, so /h5/vip appears as
    // %2Fh5%2Fvip. The pattern leaves the host open.
    await expect.poll(async () => (await urls(page))[1]).toMatch(/^\/pages\/v1\/web\/index\?url=http.*%2Fh5%2Fvip$/)
  })

  test('a member man sees the renewal card; a woman has no card; verified rows lead to the result pages', async ({
    page,
    request,
  }) => {
    // Patched before sign-in, so the server's record and the stored one agree. In this data '0' is
    // the value that gives the member card.
    await patchUser(request, users.complete!, { isVip: '0', vipExpireTime: '2027-01-31', isImmortal: '0' })
    await openMine(page, users.complete!)
    await expect(mineTab(page).getByText('尊敬的会员，续费可享超低折优惠')).toBeVisible()
    await expect(mineTab(page).getByText('到期时间：2027-01-31')).toBeVisible()
    await expect(mineTab(page).getByRole('button', { name: /去续费/ })).toBeVisible()
    await row(page, /真人认证/).click()
    // For the unpatched man in the test above, the same row opens the auth-start page.
    await expectRoutes(page, [MAIN, 'pages/v1/mine/auth/man-auth-success/index'])
    await expect(on(page, 'pages/v1/mine/auth/man-auth-success/index').getByText('你已经完成真人认证!')).toBeVisible()
  })

  test('iOS, and a developer on Android, see the price and burned-photos rows; a failed config hides banner and invitations', async ({
    page,
    request,
  }) => {
    // Repeating the fault keeps the configuration unavailable if the app asks again; a single
    // failure could let a second request bring the hidden rows back.
    await mockFault(request, { path: '/api/basic/selectSysConfig', code: 500, msg: '配置读取失败', times: 5 })
    await openMine(page, users.completeWoman!, 'ios')
    await expect(row(page, /相册是否付费观看/)).toContainText('公开')
    await expect(row(page, '已有0人焚毁了你的照片 一键恢复')).toBeVisible()
    // A check for zero elements passes at once on a tab that has not rendered yet. The two visible
    // rows above are awaited first, which gives the absences below their meaning.
    await expect(row(page, /签到送好礼/)).toHaveCount(0)
    await expect(row(page, /邀请有礼/)).toHaveCount(0)
    await expect(row(page, /邀请码/)).toHaveCount(0)
    await expect(mineTab(page).getByRole('button', { name: /我的钱包/ })).not.toContainText('提现')
    await expect(mineTab(page).getByText('开通VIP享受多项专属特权')).toHaveCount(0)
  })

  test('developer on Android: invitation code row; "一键恢复" → "重制成功" and the count reads 0', async ({ page, request }) => {
    const woman = users.completeWoman!
    // Each value shows up in a row: isDev brings the invitation code, photoDestroyTotal gives the
    // 2 in the burned-photos row, and a price of 30 turns "公开" into "付费解锁".
    await patchUser(request, woman, { isDev: '1', photoDestroyTotal: 2, unlockAlbumCurrency: 30 })
    await openMine(page, woman)
    await expect(row(page, /已有2人焚毁了你的照片/)).toBeVisible()
    await expect(row(page, /相册是否付费观看/)).toContainText('付费解锁')
    await row(page, /邀请码/).click()
    await expect.poll(async () => (await urls(page))[1]).toMatch(/%2Fh5%2Fmy-invite$/)
    await page.keyboard.press('Escape')
    await row(page, /已有2人焚毁了你的照片/).click()
    const dialog = dialogOf(page).filter({ hasText: '确定恢复已被用户焚烧的照片吗？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '重制成功')).toBeVisible()
    await expect(row(page, /已有0人焚毁了你的照片/)).toBeVisible()
    // The browser's own record has to be cleared as well; otherwise the old count could return
    // from storage.
    expect((await stored(page)).photoDestroyTotal).toBe(0)
    expect(await mockRequests(request, '/api/photo/initReadDestroy')).toHaveLength(1)
  })

  test('"update-user-info" while another tab is shown reloads once; selecting "我的" later sends none', async ({
    page,
    request,
  }) => {
    await openMine(page, users.complete!)
    // Waiting for the start request here keeps it from being mistaken for the reload that the
    // event causes.
    await expect.poll(async () => (await mockRequests(request, '/api/user/details')).length).toBe(1)
    await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '推荐' }).click()
    // This changes the server's record and the test's object but not the browser's storage, so 777
    // can reach the page only through a new request.
    await patchUser(request, users.complete!, { currency: 777 })
    await page.evaluate(() => window.__bus!.emit('update-user-info'))
    await expect.poll(async () => (await mockRequests(request, '/api/user/details')).length).toBe(2)
    // The new record must be stored before the tab is selected, so that the tab can show 777
    // without a request of its own.
    await expect.poll(async () => (await stored(page)).currency).toBe(777)
    await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '我的' }).click()
    await expect(mineTab(page).getByRole('button', { name: /我的钱包/ })).toContainText('777')
    // Two in all: one from the start and one from the event.
    expect(await mockRequests(request, '/api/user/details')).toHaveLength(2)
  })

  test('privacy sheet: bad prices refused, 50 saved; back closes dialog, notice and sheet in turn', async ({ page, request }) => {
    await openMine(page, users.completeWoman!, 'ios')
    await row(page, /相册是否付费观看/).click()
    const sheet = page.getByRole('dialog', { name: '设置相册隐私' })
    await sheet.getByRole('button', { name: '付费解锁' }).click()
    const notice = dialogOf(page).filter({ hasText: '非会员男士需要付费解锁' })
    await notice.getByRole('button', { name: '继续' }).click()
    const money = dialogOf(page).filter({ hasText: '设置查看金额' })
    const input = money.getByPlaceholder('请输入')
    await expect(input).toHaveValue('0')
    // Zero, an empty field and a fraction all fail. 1.5 is greater than 0 and still refused, so
    // only whole numbers pass.
    for (const bad of ['0', '', '1.5']) {
      await input.fill(bad)
      await money.getByRole('button', { name: '确认' }).click()
      await expect(toast(page, '请输入大于0的币')).toBeVisible()
    }
    // A toast from an earlier pass may still be visible during the loop, so the empty request log
    // is the firm proof that no bad price was sent.
    expect(await mockRequests(request, '/api/basic/setUserConfig')).toHaveLength(0)

    // The back key: first the price dialog, then the notice, then the sheet.
    await money.getByRole('button', { name: '确认' }).focus()
    // Focus was moved off the input first, because a back press made inside a field may be spent
    // on leaving that field.
    await page.keyboard.press('Escape')
    await expect(money).toBeHidden()
    await expect(notice).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(notice).toBeHidden()
    await expect(sheet).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expectRoutes(page, [MAIN])

    await row(page, /相册是否付费观看/).click()
    await sheet.getByRole('button', { name: '付费解锁' }).click()
    await notice.getByRole('button', { name: '继续' }).click()
    await input.fill('50')
    await money.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '更新成功')).toBeVisible()
    // One successful save closes the price dialog and the sheet together, with no back presses.
    await expect(sheet).toBeHidden()
    await expect(money).toBeHidden()
    await expect(row(page, /相册是否付费观看/)).toContainText('付费解锁')
    const [sent] = await mockRequests(request, '/api/basic/setUserConfig')
    // The price goes out as a number, although it was typed as text, and nothing else is sent with
    // it.
    expect(sent!.body).toEqual({ unlockAlbumCurrency: 50 })
    await row(page, /相册是否付费观看/).click()
    // The sheet is opened afresh to show that the saved price is read back into its label.
    await expect(sheet.getByRole('button', { name: '付费解锁(50个币)' })).toBeVisible()
  })
})
