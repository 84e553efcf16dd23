/*
 * Drives the album, wallet and profile editor in a real browser and checks three things together:
 * what the screen shows, what the mock server recorded and what the user record holds afterwards.
 * Tests begin from a reset mock, take a seeded user from the shared `users` variable and reach
 * their page through the mine tab, so the main page lies beneath it in the route stack. Two album
 * tests reset the mock again with another scenario, and must do so before signing in because the
 * sign-in is built from the seeded user.
 */
import { test, expect, type Page } from './fixtures'
import { expectRoutes, mockFault, mockRequests, mockSettings, resetMock, type SeedUser } from './helpers'
import { MAIN, dialogOf, mineTab, on, openMine, picture, serverUser, stored, toast } from './mine-helpers'

// The account pages that change the own record: album, wallet, profile editor.

const ALBUM = 'pages/v1/mine/album-list/index'
const WALLET = 'pages/v1/mine/wallet/index'
const INFO = 'pages/v1/mine/info/index'

/** The main page with "我的" selected, then the page of `rowName`. */
async function openFromMine(page: Page, user: SeedUser, rowName: RegExp, route: string, platform: 'android' | 'ios' = 'android') {
  await openMine(page, user, platform)
  await mineTab(page).getByRole('button', { name: rowName }).click()
  // Expecting both routes proves that the page was pushed on top of the main page and did not
  // replace it. The later checks that Escape returns to the main page rest on this.
  await expectRoutes(page, [MAIN, route])
  // A locator is resolved again on each use, so the returned one stays valid while the page
  // re-renders.
  return on(page, route)
}

/**
 * Reassigned before each test, and once more by tests that load another scenario, so read it only
 * after the last reset.
 */
let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  // The exact balances and request counts asserted below assume that the mock starts from its
  // seed.
  users = await resetMock(request)
})

test.describe('own album', () => {
  test('six pictures go as files0 to files5 in one upload; deleting a middle photo shows 1 of one fewer', async ({
    page,
    request,
  }) => {
    const woman = users.completeWoman!
    const album = await openFromMine(page, woman, /我的相册/, ALBUM)
    // The count comes from the seeded record, so the test does not depend on a fixed number of
    // photos.
    const before = (woman.user.photos as unknown[]).length
    // The anchored pattern accepts only "照片" followed by digits, which keeps the "上传照片" button out
    // of the count.
    await expect(album.getByRole('button', { name: /^照片\d+$/ })).toHaveCount(before)

    // The wait is registered before the click and awaited after it. Awaiting it here would hang,
    // and registering it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await album.getByRole('button', { name: '上传照片' }).click()
    await (await chooser).setFiles([1, 2, 3, 4, 5, 6].map((n) => picture(`p${n}`)))
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(album.getByRole('button', { name: /^照片\d+$/ })).toHaveCount(before + 6)
    const uploads = await mockRequests(request, '/api/photo/uploadingPhoto')
    // One request has to carry all six pictures; an upload per picture would give six entries
    // here.
    expect(uploads).toHaveLength(1)
    const body = uploads[0]!.body as { files: { field: string }[]; fields: Record<string, string> }
    expect(body.files.map((f) => f.field)).toEqual(['files0', 'files1', 'files2', 'files3', 'files4', 'files5'])
    // toEqual also refuses extra fields, so these three, sent as strings, are the whole form apart
    // from the files.
    expect(body.fields).toEqual({ type: '1', readRemoves: '1', syncImmortal: '1' })

    const total = before + 6
    await album.getByRole('button', { name: '照片3' }).click()
    const viewer = page.getByRole('dialog', { name: '照片' })
    // Tile labels count from 1, so "照片3" opens at position 3. With three seeded photos, for
    // example, the total is 9 and the viewer reads 3/9, then 1/8 after the deletion.
    await expect(viewer.getByText(`3/${total}`)).toBeVisible()
    await viewer.getByRole('button', { name: '删除' }).click()
    const dialog = dialogOf(page).filter({ hasText: '确定删除该照片嘛' })
    await dialog.getByRole('button', { name: '确定删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // After a deletion the viewer returns to the first photo; it does not stay at the third
    // position.
    await expect(viewer.getByText(`1/${total - 1}`)).toBeVisible()
    await expect(album.getByRole('button', { name: /^照片\d+$/ })).toHaveCount(total - 1)
    // The back key closes the viewer, then leaves the page.
    await page.keyboard.press('Escape')
    await expect(viewer).toBeHidden()
    await expectRoutes(page, [MAIN, ALBUM])
  })

  test("a verified woman's last face-passed photo: a five-second wait, then deletion revokes the verification", async ({
    page,
    request,
  }) => {
    // The reassignment must come before openFromMine, which signs in with the user object taken
    // from this variable.
    users = await resetMock(request, 'albumWoman')
    const woman = users.completeWoman!
    const album = await openFromMine(page, woman, /我的相册/, ALBUM)
    await expect(album.getByRole('button', { name: /^照片\d+$/ })).toHaveCount(3)
    await expect(album.locator('.tile.burn')).toHaveCount(1)
    // Just one photo carries the mark, so deleting it leaves none, the case that brings up the
    // stronger warning below.
    await expect(album.locator('.real-mark')).toHaveCount(1)

    await album.getByRole('button', { name: '照片1' }).click()
    const viewer = page.getByRole('dialog', { name: '照片' })
    await viewer.getByRole('button', { name: '删除' }).click()
    const warning = dialogOf(page).filter({ hasText: '你会被撤销认证状态' })
    await expect(warning.getByRole('button', { name: /确定删除\(\d\)/ })).toBeVisible()
    // The digit in the pattern ties the click to a label that still shows the countdown.
    await warning.getByRole('button', { name: /确定删除\(\d\)/ }).click()
    // The warning itself must not delete anything; the request belongs to the ordinary
    // confirmation that follows.
    expect(await mockRequests(request, '/api/photo/delete')).toHaveLength(0)
    // The limit has to outlast the five-second wait; one close to five seconds could expire just
    // before the dialog appears.
    await expect(dialogOf(page).filter({ hasText: '确定删除该照片嘛' })).toBeVisible({ timeout: 7000 })
    await dialogOf(page).getByRole('button', { name: '确定删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(viewer.getByText('1/2')).toBeVisible()
    // The first press closes the viewer, the second leaves the album.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    await expect(mineTab(page).getByRole('button', { name: /真人认证/ })).toContainText('不通过或已撤销')
  })
  test('iOS: the burn switch follows the shown photo and the grid at once; a swipe moves the position', async ({
    page,
    request,
  }) => {
    users = await resetMock(request, 'albumWoman')
    const album = await openFromMine(page, users.completeWoman!, /我的相册/, ALBUM, 'ios')
    await album.getByRole('button', { name: '照片2' }).click()
    const viewer = page.getByRole('dialog', { name: '照片' })
    const burn = viewer.getByRole('switch', { name: '阅后即焚' })
    await expect(burn).toHaveAttribute('aria-checked', 'true')
    await burn.click()
    await expect(burn).toHaveAttribute('aria-checked', 'false')
    await expect(album.locator('.tile.burn')).toHaveCount(0)
    const [sent] = await mockRequests(request, '/api/photo/configPhotoReadRemove')
    expect(sent!.body).toMatchObject({ readRemove: '2' })

    // Pages lie side by side, so an offset of two widths shows the third photo, index 2, which
    // reads 3/3. Setting scrollLeft stands in for the finger movement.
    await viewer.locator('.pager').evaluate((el) => (el.scrollLeft = el.clientWidth * 2))
    await expect(viewer.getByText('3/3')).toBeVisible()
    await expect(burn).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('wallet', () => {
  test('Android: ¥6 with a struck price; a cancelled Alipay keeps the chooser; a payment raises the totals', async ({ page }) => {
    const man = users.complete!
    const wallet = await openFromMine(page, man, /我的钱包/, WALLET)
    // The pattern matches part of a name, so a package whose label merely ended in the same text
    // would match too and make the locator ambiguous.
    const first = wallet.getByRole('button', { name: /60苜遥币/ })
    await expect(first).toContainText('¥6')
    await expect(first.locator('s')).toHaveText('¥8')
    await expect(first).toContainText('首充赠120币')
    await expect(wallet.getByText('当前可使用')).toBeVisible()
    await expect(wallet.locator('.card')).toContainText('100')

    await first.click()
    const chooser = page.locator('.pay-card')
    await chooser.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    // Cancelling in the payment sheet falls back to the chooser, so the user can try again without
    // picking the package anew.
    await expect(chooser).toBeVisible()
    // The back key closes only the chooser.
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()
    await expectRoutes(page, [MAIN, WALLET])

    await first.click()
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // 100 at the start, plus 60 bought, plus the 120 bonus, makes 280.
    await expect(wallet.locator('.card')).toContainText('280')
    await expect(first).toContainText('首充赠120币')
    await page.keyboard.press('Escape')
    await expectRoutes(page, [MAIN])
    // The main page beneath must show the new total too, not just the wallet that made the
    // payment.
    await expect(mineTab(page).getByRole('button', { name: /我的钱包/ })).toContainText('280')
  })

  test('iOS pays through Apple; an empty package list leaves the head alone', async ({ page, request }) => {
    const man = users.complete!
    const wallet = await openFromMine(page, man, /我的钱包/, WALLET, 'ios')
    await wallet.getByRole('button', { name: /300苜遥币/ }).click()
    const chooser = page.locator('.pay-card')
    await expect(chooser.getByText('确认支付').first()).toBeVisible()
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.pay-sheet')).toContainText('App Store')
    await page.locator('.pay-sheet').getByRole('button', { name: '购买', exact: true }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    // Polled because the toast does not prove that the server's record has changed. 100 plus 300
    // bought would be 400; the remaining 360 is credited on top.
    await expect.poll(async () => (await serverUser(request, page)).currency).toBe(760)

    // Emptied while the old wallet is still open; the page is then left and entered again so that
    // it loads the new list.
    await mockSettings(request, { currencyPackages: [] })
    await page.keyboard.press('Escape')
    await mineTab(page)
      .getByRole('button', { name: /我的钱包/ })
      .click()
    await expect(on(page, WALLET).getByText('请选择充值金额')).toBeVisible()
    await expect(on(page, WALLET).locator('.package')).toHaveCount(0)
  })
})

test.describe('profile editor', () => {
  test('completeness, an avatar upload reloads the tab, a cancelled popup keeps the labels, "提交" stores the answer', async ({
    page,
    request,
  }) => {
    const man = users.complete!
    const info = await openFromMine(page, man, /我的资料/, INFO)
    await expect(info.getByText('修改资料')).toBeVisible()
    // Avatar and nickname set, birthday, occupation and maybe WeChat: the seeded man lacks labels.
    const expected = 20 + 20 + 12 + 12 + (man.user.wechat ? 12 : 0)
    // With a WeChat account the sum is 20 + 20 + 12 + 12 + 12 = 76, without one 64.
    await expect(info.getByText(`当前资料完成度${expected}%`)).toBeVisible()

    // Opening the page has already caused such requests, so the reload is measured against this
    // count.
    const detailsBefore = (await mockRequests(request, '/api/user/details')).length
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: /头像/ }).click()
    await (await chooser).setFiles(picture())
    await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect.poll(async () => (await mockRequests(request, '/api/user/details')).length).toBe(detailsBefore + 1)

    await info.getByRole('button', { name: /喜欢的类型/ }).click()
    const liked = page.getByRole('dialog', { name: '喜欢的类型' })
    await liked.getByRole('button', { name: '温柔' }).click()
    await page.keyboard.press('Escape')
    await expect(liked).toBeHidden()
    // The label was tapped but not confirmed, so Escape discards it and the placeholder stays.
    await expect(info.getByRole('button', { name: /喜欢的类型/ })).toContainText('请选择喜欢的Ta的特质')
    await expectRoutes(page, [MAIN, INFO])

    await info.getByPlaceholder('请输入昵称').fill('新名字')
    // The fault hits one request only: the first submit fails and the second succeeds with no
    // cleanup in between.
    await mockFault(request, { path: '/api/user/upUserInfo', code: 500, msg: '保存失败了' })
    await info.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '保存失败了')).toBeVisible()
    // A refused save must keep the page open and the typed name in place, so that the user can
    // simply submit again.
    await expect(info.getByPlaceholder('请输入昵称')).toHaveValue('新名字')
    await info.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectRoutes(page, [MAIN])
    expect((await stored(page)).nickname).toBe('新名字')
    await expect(mineTab(page).getByText('新名字')).toBeVisible()
    // The last entry is taken because the refused attempt may stand in the log before it.
    const [save] = (await mockRequests(request, '/api/user/upUserInfo')).slice(-1)
    expect(save!.body).toMatchObject({ userId: man.user.userId, nickname: '新名字', sex: '0' })
  })
})
