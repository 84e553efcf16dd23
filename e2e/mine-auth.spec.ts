/*
 * Walks the verification pages as seeded users: the gate of an unfinished profile, the photo and
 * face check, the restore after a revocation, the face record update and the goddess application.
 * The face check is a simulated sheet whose buttons decide pass or fail, so each test picks the
 * outcome and then looks at what the server recorded. The mock and the users are renewed before
 * each test. Where a test needs another verification state, it patches the server's record before
 * the app is opened. Stacks are compared whole, since some steps replace or close more than the
 * page in view.
 */
import { test, expect, type Locator, type Page } from './fixtures'
import { expectRoutes, mockRequests, resetMock, seedStorage, signedIn, type SeedUser } from './helpers'
import { MAIN, mineTab, on, openMine, patchUser, picture, serverUser, toast } from './mine-helpers'

// Real-person verification with the face-check stand-in, the result pages and the goddess application.

const START = 'pages/v1/mine/auth/auth-start/index'
const PROCESS = 'pages/v1/mine/auth/auth-process/index'
const WOMAN = 'pages/v1/mine/auth/woman-auth-success/index'
const GODDESS = 'pages/v1/mine/auth/auth-goddess/index'
const INFO = 'pages/v1/mine/info/index'

/**
 * Searched on the whole page and not within one route, because both the process page and the woman
 * page open it.
 */
const faceSheet = (page: Page) => page.getByRole('dialog', { name: '人脸识别（浏览器模拟）' })
const photo = picture()
// The first bytes of an MP4 file: enough for the server's media check.
const video = {
  name: 'me.mp4',
  mimeType: 'video/mp4',
  buffer: Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'),
}

/** Computed styles of an element, for checks that its page's own styles (not the browser's defaults) apply. */
const styles = (el: Locator, props: string[]) =>
  el.evaluate((node, names): Record<string, string | number> => {
    // This part runs in the browser and cannot see outer variables, so the property names come in
    // as an argument.
    const cs = getComputedStyle(node)
    const box = node.getBoundingClientRect()
    // Distances are taken from the element's own page frame, not from the window: in a frame 375
    // px wide, a box from 15 to 360 gives left 15 and right 15.
    const page = node.closest('[data-route]')!.getBoundingClientRect()
    return {
      ...Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)])),
      left: Math.round(box.left - page.left),
      right: Math.round(page.right - box.right),
    }
  }, props)

async function choose(page: Page, open: () => Promise<void>, file: typeof photo) {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

let users: Record<string, SeedUser>

test.beforeEach(async ({ request }) => {
  users = await resetMock(request)
})

test('the gate of an unfinished profile leads to the profile editor', async ({ page }) => {
  const woman = users.womanProfile!
  await seedStorage(page, signedIn(woman))
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => window.__stack!.routes().length)).toBeGreaterThan(0)
  // This test does not fix where an unfinished profile lands, so it takes the stack as found once
  // it is no longer empty and compares against that.
  const below = await page.evaluate(() => window.__stack!.routes())
  await page.evaluate(() => window.__stack!.push('/pages/v1/mine/auth/auth-start/index'))
  const gate = on(page, START).getByRole('dialog', { name: '温馨提示' })
  await expect(gate).toContainText('资料还未完善，不能进行认证，先把资料完善吧~')
  // The gate stands in place of the introduction, not on top of it.
  await expect(on(page, START).getByText('将通过脸容识别进行真人认证')).toHaveCount(0)
  await gate.getByRole('button', { name: '确定' }).click()
  // The editor takes the start page's place: the stack is one longer than before, not two, so
  // going back does not meet the gate again.
  await expectRoutes(page, [...below, INFO])
})

test('a woman: no photo refused, a failed check, "再来一次" with a new order, a pass, then "完成认证" verifies her', async ({
  page,
  request,
}) => {
  await openMine(page, users.completeWoman!)
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  await expectRoutes(page, [MAIN, START])
  await on(page, START).getByRole('button', { name: '真人认证' }).click()
  await expectRoutes(page, [MAIN, START, PROCESS])
  const p = on(page, PROCESS)
  await p.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '请选择需要上传的本人照片')).toBeVisible()
  await choose(page, () => p.getByRole('button', { name: '选择照片' }).click(), photo)
  await p.getByRole('button', { name: '下一步' }).click()
  await expect(p.getByRole('heading', { name: '脸容识别' })).toBeVisible()

  await p.getByRole('button', { name: '开始识别' }).click()
  await expect(faceSheet(page)).toBeVisible()
  await faceSheet(page).getByRole('button', { name: '模拟识别失败' }).click()
  await expect(toast(page, '人脸比对未通过，请重试')).toBeVisible()
  // A failed check still moves on to the result step, from where it can be repeated.
  await expect(p.getByText('人脸识别完成')).toBeVisible()

  await p.getByRole('button', { name: '再来一次' }).click()
  // Read while the sheet is open, before the pass is tapped, because it is needed later to tell
  // which order was confirmed.
  const orderNo = (await faceSheet(page).locator('.order').textContent())!.trim()
  await faceSheet(page).getByRole('button', { name: '模拟识别通过' }).click()
  await expect(p.getByRole('button', { name: '完成认证' })).toBeVisible()
  const orders = await mockRequests(request, '/api/user/createTrueFaceOrder')
  // One order for the failed check and one for the repeat. The attempt without a photo made none.
  expect(orders).toHaveLength(2)
  // Reduces each order to its file fields and sizes. Equal lists show that the repeat sent the
  // same photo again without it being chosen a second time.
  const sizes = orders.map((o) => (o.body as { files: { field: string; size: number }[] }).files.map((f) => [f.field, f.size]))
  expect(sizes[0]).toEqual(sizes[1])

  await p.getByRole('button', { name: '完成认证' }).click()
  await expectRoutes(page, [MAIN, START])
  const [sync] = await mockRequests(request, '/api/user/faceSync')
  // The confirmation has to name the second order, the one that passed, and not the failed first
  // one.
  expect((sync!.body as { fields: Record<string, unknown> }).fields.orderNo).toBe(orderNo)
  // '0' is the verified state in the server's record; the forged query further down has to leave
  // it at '1'.
  await expect.poll(async () => (await serverUser(request, page)).isImmortal).toBe('0')
  await page.keyboard.press('Escape')
  await expect(
    mineTab(page)
      .getByRole('button', { name: /真人认证/ })
      .getByRole('img', { name: '已认证' }),
  ).toBeVisible()
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  // The same entry that led to the start page before now opens the result page directly.
  await expectRoutes(page, [MAIN, WOMAN])
  await expect(on(page, WOMAN).getByText('你已通过真人认证')).toBeVisible()
})

test('a forged passed query verifies nobody', async ({ page, request }) => {
  await openMine(page, users.complete!)
  // The query alone brings up the finishing button, so the page believes the address. The refusal
  // has to come from the server, which knows no such order.
  await page.evaluate(() => window.__stack!.push('/pages/v1/mine/auth/auth-process/index?code=0&orderNo=F123'))
  const p = on(page, PROCESS)
  await p.getByRole('button', { name: '完成认证' }).click()
  await expect(toast(page, '认证订单无效')).toBeVisible()
  await expectRoutes(page, [MAIN, PROCESS])
  expect((await serverUser(request, page)).isImmortal).toBe('1')
})

// The steps are the same for both users and only the closing toast differs. as const keeps the
// keys and texts as literal types, so key and text stay a typed pair.
for (const [key, text] of [
  ['complete', '面容识别由系统自动完成。认证成功后即可享受诸多特权，还可以领取超多额外收益'],
  ['completeWoman', '面容识别由系统自动完成'],
] as const) {
  test(`restore of a revoked verification (${key}): the upload, its toast, and back`, async ({ page, request }) => {
    const u = users[key]!
    // '2' is the state the entry shows as failed or revoked. It is patched before the app opens,
    // so the first load already carries it.
    await patchUser(request, u, { isImmortal: '2' })
    await openMine(page, u)
    await expect(mineTab(page).getByRole('button', { name: /真人认证/ })).toContainText('不通过或已撤销')
    await mineTab(page)
      .getByRole('button', { name: /真人认证/ })
      .click()
    const s = on(page, START)
    await expect(s.getByText('由于你的相册种没有本人露脸照片，你的真人认证被撤销')).toBeVisible()
    await choose(page, () => s.getByRole('button', { name: /上传本人照片，恢复认证/ }).click(), photo)
    await expect(toast(page, text)).toBeVisible()
    await expectRoutes(page, [MAIN])
    const [upload] = await mockRequests(request, '/api/photo/uploadingPhoto')
    // Compared exactly, so an added or missing field fails as well. The values are strings because
    // they come from a multipart form.
    expect((upload!.body as { fields: unknown }).fields).toEqual({ type: '1', readRemoves: '1', syncImmortal: '0' })
    await expect(
      mineTab(page)
        .getByRole('button', { name: /真人认证/ })
        .getByRole('img', { name: '已认证' }),
    ).toBeVisible()
  })
}

test('the face record update passes without faceSync; the woman page then offers no update', async ({ page, request }) => {
  const woman = users.completeWoman!
  // She starts out verified, so the entry opens the woman page and not the start page.
  await patchUser(request, woman, { isImmortal: '0' })
  await openMine(page, woman)
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  const w = on(page, WOMAN)
  await choose(page, () => w.getByRole('button', { name: '更新面容记录' }).click(), photo)
  await faceSheet(page).getByRole('button', { name: '模拟识别通过' }).click()
  await expect(toast(page, '已成功更新面容记录')).toBeVisible()
  await expectRoutes(page, [MAIN])
  // This is the difference from a first verification, which is completed by a faceSync call; here
  // the passed check is enough.
  expect(await mockRequests(request, '/api/user/faceSync')).toHaveLength(0)
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  await expect(on(page, WOMAN).getByRole('button', { name: '女神认证' })).toBeVisible()
  // Checked only after another button of the page is visible, since a count of zero would also
  // hold on a page that is not drawn yet.
  await expect(on(page, WOMAN).getByRole('button', { name: '更新面容记录' })).toHaveCount(0)
})

test('goddess application: submitted for review, then passed', async ({ page, request }) => {
  const woman = users.completeWoman!
  await patchUser(request, woman, { isImmortal: '0' })
  await openMine(page, woman)
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  // Both bars are drawn alike at the page's margins (375 px wide: 96 rpx high, 15 px in from each side), the
  // goddess bar a borderless button in its colour, not a grey native one.
  const barLook = ['display', 'align-items', 'height', 'border-top-style', 'border-top-left-radius', 'font-size']
  // At this width 96 rpx is 96 × 375 / 750 = 48 px. The border style is compared because a native
  // button would bring its own border.
  const bar = { display: 'flex', 'align-items': 'center', height: '48px', 'border-top-style': 'none' }
  const verifiedBar = on(page, WOMAN).locator('.bar.verified')
  const goddessBar = on(page, WOMAN).getByRole('button', { name: '女神认证' })
  await expect(goddessBar).toBeVisible()
  for (const el of [verifiedBar, goddessBar])
    expect(await styles(el, barLook)).toMatchObject({ ...bar, 'border-top-left-radius': '8px', left: 15, right: 15 })
  expect(await styles(goddessBar, ['background-color', 'color', 'cursor'])).toMatchObject({
    'background-color': 'rgb(228, 128, 184)',
    color: 'rgb(255, 255, 255)',
    cursor: 'pointer',
  })
  await goddessBar.click()
  await expectRoutes(page, [MAIN, WOMAN, GODDESS])
  const g = on(page, GODDESS)
  // "提交申请" is the page's pink pill across the content (30 px page padding).
  const submitLook = await styles(g.getByRole('button', { name: '提交申请' }), [
    'height',
    'border-top-style',
    'border-top-left-radius',
    'background-image',
    'color',
    'font-size',
  ])
  // A radius of 23 px is half of the 46 px height, which makes the ends fully round.
  expect(submitLook).toMatchObject({
    height: '46px',
    'border-top-style': 'none',
    'border-top-left-radius': '23px',
    color: 'rgb(255, 255, 255)',
    'font-size': '15px',
  })
  // Only the kind of background is checked, because the computed value also spells out the colours
  // and the angle.
  expect(submitLook['background-image']).toContain('linear-gradient')
  expect([submitLook.left, submitLook.right]).toEqual([30, 30])
  await choose(page, () => g.getByRole('button', { name: '选择视频' }).click(), video)
  await expect(g.locator('video')).toHaveCount(1)
  await g.getByRole('button', { name: '提交申请' }).click()
  const dialog = page.locator('.affirm').filter({ hasText: '您的女神认证已经进入审核中了~' })
  // Confirming closes the dialog and the application page together, which brings the woman page
  // back to the top.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectRoutes(page, [MAIN, WOMAN])
  await expect(on(page, WOMAN).getByText('女神认证（资料审核中）')).toBeVisible()
  // While the application is pending its name is plain text, so it cannot be sent twice.
  await expect(on(page, WOMAN).getByRole('button', { name: /女神认证/ })).toHaveCount(0)

  // The mock's own endpoint plays the decision on the application; the answer is checked so that a
  // refused call fails here and not further down.
  expect((await request.post('/__mock/goddess', { data: { userId: woman.user.userId, status: '0' } })).ok()).toBeTruthy()
  // The open page was drawn before the decision, so it is left and entered again to show the new
  // state.
  await page.keyboard.press('Escape')
  await mineTab(page)
    .getByRole('button', { name: /真人认证/ })
    .click()
  await expect(on(page, WOMAN).getByText('你已通过真人女神认证')).toHaveCount(2)
})
