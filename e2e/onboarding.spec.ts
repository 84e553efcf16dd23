/*
 * Walks the roads from first sign-in to the main page: a new woman through the profile form, a new
 * man through the invitation code, a member who skips the code, and a user whose entry payment is
 * due. The first two share `newUser`, which signs in by code and chooses the sex that decides the
 * next page; the others seed a stored sign-in before loading the app. Along the way the tests
 * compare the screen with the mock's request log and with the record in localStorage, which
 * decides where a restart leads.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, mockRequests, resetMock, routes, seedStorage, signedIn, toast as toasts } from './helpers'

const CODE = 'pages/v1/login/code-login/index'
const SEX = 'pages/v1/login/setting-sex/index'
/**
 * Both steps of the profile form live on this one route, so moving between them leaves the route
 * stack unchanged.
 */
const FILL = 'pages/v1/login/fillin-info/index'
const INVITE = 'pages/v1/login/invitation-code/index'
const APPLY = 'pages/v1/login/invitation-code/apply/index'
const LIST = 'pages/v1/login/invitation-code/list/index'
const ENTRY = 'pages/v1/login/first-adv/index'
const MAIN = 'pages/v1/main/index'

/**
 * Matches every page with the route, so a second copy in the stack would make actions on it
 * ambiguous and fail the test.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => toasts(page, text).last()
/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. A missing key gives an empty string, whose fields read as undefined, so
 * the caller's comparison fails without an exception.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as Record<string, unknown>, key)
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(`../public/static/img/login/${name}`, import.meta.url))),
})

/**
 * Fetches the code the mock issued for this number, in place of a real text message.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__mock/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** A fresh start, a code sign-in with a new number (consent ticked), the choice of sex. */
async function newUser(page: Page, request: APIRequestContext, mobile: string, sex: '男' | '女') {
  await page.goto('/')
  // Nothing is stored yet, so the app opens on the sign-in page.
  await expectRoutes(page, [CODE])
  const p = on(page, CODE)
  await p.getByPlaceholder('请输入您的手机号').fill(mobile)
  await p.getByRole('button', { name: '获取验证码' }).click()
  // The toast shows that the sending request was answered. Asking for the code earlier could find
  // none.
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await p.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await p.getByRole('checkbox').click()
  await p.getByRole('button', { name: '登录/注册' }).click()
  await expectRoutes(page, [SEX])
  const s = on(page, SEX)
  // "确定" opens the dialog even before a choice; "确认" then sends nothing.
  await s.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  // Confirming with no choice made must leave the log empty, so the first entry read further down
  // belongs to the real choice.
  expect(await mockRequests(request, '/api/user/updateSex')).toHaveLength(0)
  await page.getByRole('button', { name: '取消' }).click()
  // The opposite sex is tapped first and then the wanted one, which shows that a choice can be
  // changed and that the last one counts.
  await s.getByRole('button', { name: sex === '男' ? '女' : '男', exact: true }).click()
  await s.getByRole('button', { name: sex, exact: true }).click()
  await s.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注册后不能修改性别，确定吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  const [sent] = await mockRequests(request, '/api/user/updateSex')
  // Sent as a number: "男" gives 0 and "女" gives 1. The stored record later holds the same value as
  // a string.
  expect(sent!.body).toEqual({ sex: sex === '男' ? 0 : 1 })
}

test.beforeEach(async ({ request }) => {
  // Tests that need seeded users or another scenario call resetMock again themselves, because this
  // result is not kept.
  await resetMock(request)
})

test('a new woman: code sign-in, choice of sex, both profile steps with avatar, album and pickers, then the main page', async ({
  page,
  request,
}) => {
  await newUser(page, request, '13700000101', '女')
  // The choice of sex decides the road: a woman goes on to the profile form, a man to the
  // invitation code.
  await expectRoutes(page, [FILL])
  const f = on(page, FILL)
  await expect(f.getByText('完善信息')).toBeVisible()
  await expect(f.getByRole('button', { name: '下一步' })).toBeVisible()

  // Avatar: one picture from the album, cropped to a square, uploaded at once.
  const chooser = page.waitForEvent('filechooser')
  await f.getByRole('button', { name: '上传头像' }).click()
  await (await chooser).setFiles(picture('qv_female-select.png'))
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The address must be that of an uploaded file and not a local preview. It ends in .jpg although
  // a PNG was chosen, because the cropper's result is sent as JPEG.
  await expect(f.locator('.avatar img')).toHaveAttribute('src', /\/api\/static\/upload\/u\d+\.jpg$/)
  const [avatarUpload] = await mockRequests(request, '/api/user/uploadingAvatar')
  expect((avatarUpload!.body as { files: { field: string; contentType: string }[] }).files).toMatchObject([
    { field: 'file', contentType: 'image/jpeg' },
  ])

  await f.getByPlaceholder('请输入昵称').fill('小雪')

  // Dating range: two cities, confirmed.
  await f.getByRole('button', { name: /交友范围/ }).click()
  const area = page.locator('.select-area')
  await expect(area).toBeVisible()
  await area.getByRole('button', { name: '浙江省' }).click()
  const cities = area.locator('.item.city')
  // City names are read from the screen, so the test does not depend on the order or content of
  // the list. Trimming removes white space that comes from the layout.
  const first = (await cities.nth(0).innerText()).trim()
  const second = (await cities.nth(1).innerText()).trim()
  await cities.nth(0).click()
  await cities.nth(1).click()
  await area.getByRole('button', { name: '确定' }).click()
  // The chosen cities are joined by one space; the stored domicileChar is compared with the same
  // text at the end.
  await expect(f.getByRole('button', { name: /交友范围/ })).toContainText(`${first} ${second}`)

  // Birthday: the picker starts at the epoch when none is stored.
  await f.getByRole('button', { name: /生日/ }).click()
  const datePicker = page.locator('.van-picker').filter({ hasText: '选择生日' })
  // Confirmed without scrolling, so the picker's starting value becomes the answer.
  await datePicker.getByRole('button', { name: '确认' }).click()
  await expect(f.getByRole('button', { name: /生日/ })).toContainText('1970-01-01')

  await f.getByRole('button', { name: /职业/ }).click()
  const occupations = page.locator('.select-occupation')
  // The back key closes only the open picker.
  await expect(occupations).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(occupations).toBeHidden()
  // The route list still holds only the form, so the key press closed the picker and did not leave
  // the page.
  expect(await routes(page)).toEqual([FILL])
  await f.getByRole('button', { name: /职业/ }).click()
  // Occupations have two levels: the group is opened first, then an entry in it is picked.
  await occupations.getByRole('button', { name: '教育医疗' }).click()
  await occupations.getByRole('button', { name: '教师' }).click()
  await expect(f.getByRole('button', { name: /职业/ })).toContainText('教师')

  // A woman's liked type comes from the men's labels, her own labels from the women's.
  await f.getByRole('button', { name: /喜欢类型/ }).click()
  const liked = page.getByRole('dialog', { name: '喜欢的类型' })
  await liked.getByRole('button', { name: '阳光' }).click()
  await liked.getByRole('button', { name: '幽默' }).click()
  await liked.getByRole('button', { name: '确定' }).click()
  await expect(f.getByRole('button', { name: /喜欢类型/ })).toContainText('阳光 幽默')

  // Before the own labels: the labels rule stops "下一步".
  await f.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '请选择喜欢的Ta的特质')).toBeVisible()

  await f.getByRole('button', { name: /我的标签/ }).click()
  const own = page.getByRole('dialog', { name: '我的标签' })
  await own.getByRole('button', { name: '温柔' }).click()
  await own.getByRole('button', { name: '确定' }).click()

  await f.getByRole('button', { name: '下一步' }).click()
  // The rules report one gap at a time. With the labels filled in, the next press gets as far as
  // the missing album picture.
  await expect(toast(page, '请上传一张相册')).toBeVisible()

  const albumChooser = page.waitForEvent('filechooser')
  await f.getByRole('button', { name: '上传照片' }).click()
  // Two pictures in one choice travel in one request, as files0 and files1.
  await (await albumChooser).setFiles([picture('qv_male.png'), picture('qv_female.png')])
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(f.getByRole('button', { name: '查看照片' })).toHaveCount(2)
  const [albumUpload] = await mockRequests(request, '/api/photo/uploadingPhoto')
  expect(albumUpload!.body).toMatchObject({ fields: { type: '1', readRemoves: '1', syncImmortal: '1' } })
  expect((albumUpload!.body as { files: { field: string }[] }).files.map((x) => x.field)).toEqual(['files0', 'files1'])

  await f.getByRole('button', { name: '下一步' }).click()

  // Step two.
  await f.getByRole('button', { name: '确定' }).click()
  // The WeChat account is checked when the second step is submitted, so an empty one keeps the
  // user on the form.
  await expect(toast(page, '请填写你的微信账号')).toBeVisible()
  await f.getByPlaceholder('请输入微信').fill('wx_xiaoxue')
  await f.getByRole('button', { name: /身高/ }).click()
  // Again the starting value is taken as it stands: 140 here, and 35 for the weight, as the saved
  // body shows below.
  await page.locator('.van-picker').filter({ hasText: '选择身高' }).getByRole('button', { name: '确认' }).click()
  await expect(f.getByRole('button', { name: /身高/ })).toContainText('140')
  await f.getByRole('button', { name: /体重/ }).click()
  await page.locator('.van-picker').filter({ hasText: '选择体重' }).getByRole('button', { name: '确认' }).click()
  await f.getByPlaceholder('介绍一下你自己吧~让更多的人认识你~').fill('喜欢旅行')

  // Back to step one (the back key does it too; its first press only closes the keyboard) and forward again:
  // nothing is lost.
  await page.keyboard.press('Escape')
  // The first press only takes the focus out of the text field. The visible "上一步" button proves
  // that step two is still open.
  await expect(f.getByPlaceholder('介绍一下你自己吧~让更多的人认识你~')).not.toBeFocused()
  await expect(f.getByRole('button', { name: '上一步' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(f.getByPlaceholder('请输入昵称')).toHaveValue('小雪')
  // Step one passes its checks again without new input, so its values survived the change of step
  // and not just the nickname on view.
  await f.getByRole('button', { name: '下一步' }).click()
  await f.getByRole('button', { name: '上一步' }).click()
  await expect(f.getByPlaceholder('请输入昵称')).toHaveValue('小雪')
  await f.getByRole('button', { name: '下一步' }).click()
  await expect(f.getByPlaceholder('请输入微信')).toHaveValue('wx_xiaoxue')

  await f.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '更新成功')).toBeVisible()
  await expectRoutes(page, [MAIN])

  const [save] = await mockRequests(request, '/api/user/upUserInfo')
  const body = save!.body as Record<string, unknown>
  // Object.keys follows the order of the JSON text, so this fixes the first two fields of the
  // request. The order of the others is left free.
  expect(Object.keys(body).slice(0, 2)).toEqual(['avatar', 'nickname'])
  expect(body).toMatchObject({
    nickname: '小雪',
    birthday: '1970-01-01',
    occupationsName: '教师',
    expectObjChar: '阳光 幽默',
    myLabelChar: '温柔',
    wechat: 'wx_xiaoxue',
    stature: '140',
    weight: '35',
    descriptionInfo: '喜欢旅行',
  })
  const user = await stored(page, 'UserInfo')
  // The stored record has to reflect the finished registration, because the restart below relies
  // on it and not on a new sign-in.
  expect(user).toMatchObject({ sex: '1', regStatus: '0', nickname: '小雪', domicileChar: `${first} ${second}` })
  expect(user.photos).toHaveLength(2)

  // A restart goes straight to the main page.
  await page.reload()
  // Reloading keeps localStorage, so the launch page finds the finished user and passes on to the
  // main page, with neither sign-in nor form.
  await expectRoutes(page, ['pages/v1/launch/index'], 3000)
  await expectRoutes(page, [MAIN])
})

test('a new man: code sign-in, choice of sex, a wrong code, a refused skip, an application, a valid code, the main page', async ({
  page,
  request,
}) => {
  await newUser(page, request, '13700000102', '男')
  await expectRoutes(page, [INVITE])
  const i = on(page, INVITE)
  const field = i.getByPlaceholder('你的邀请码')
  await expect(field).toHaveValue('')
  // Caps what a user can type at 15 characters.
  await expect(field).toHaveAttribute('maxlength', '15')

  await field.fill('WRONG1')
  await i.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '邀请码无效，请核对后重新输入')).toBeVisible()
  await i.getByRole('button', { name: '已经是会员，您可点击此处跳过本步骤' }).click()
  // Only a member may skip this step, so the refusal leaves a new man where he is.
  await expect(toast(page, '您还不是会员，请先开通会员或填写邀请码')).toBeVisible()
  expect(await routes(page)).toEqual([INVITE])
  // Neither the wrong code nor the refused skip may change the status. It stays '1' until a valid
  // code turns it into '2'.
  expect((await stored(page, 'UserInfo')).inviteStatus).toBe('1')

  // The free application, and its list.
  await i.getByRole('button', { name: '马上申请' }).click()
  await expectRoutes(page, [INVITE, APPLY])
  const a = on(page, APPLY)
  await a.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '请填写所在地')).toBeVisible()
  // The empty form is not stopped on the page: the request goes out and is recorded, and the
  // message follows.
  expect(await mockRequests(request, '/api/user/applyInviteCode')).toHaveLength(1)
  await a.getByPlaceholder('你所在的城市名称').fill('杭州')
  await a.getByPlaceholder('你从哪里知道苜遥平台').fill('朋友推荐')
  await a.getByPlaceholder('你的微信账号').fill('wx_man')
  await a.getByPlaceholder('你的手机号码').fill('13700000102')
  await a.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('邀请码申请提交成功，请耐心等待平台发放')).toBeVisible()
  await page.getByRole('button', { name: '好的' }).click()
  await expectRoutes(page, [INVITE])
  // The invitation page stayed alive beneath the application page, so the text typed earlier is
  // still there.
  await expect(field).toHaveValue('WRONG1')

  await i.getByRole('button', { name: '查收邀请码 >' }).click()
  await expectRoutes(page, [INVITE, LIST])
  // A new application waits to be issued, so the list shows a pending entry without a code.
  await expect(on(page, LIST).getByText('您的邀请码申请成功！请耐心等待平台发放邀请码')).toBeVisible()
  await page.keyboard.press('Escape')
  await expectRoutes(page, [INVITE])

  // Filling replaces the old text, so the rejected code does not end up in front of the new one.
  await field.fill('MY2024')
  await i.getByRole('button', { name: '确定' }).click()
  await expectRoutes(page, [MAIN])
  expect((await stored(page, 'UserInfo')).inviteStatus).toBe('2')
  const sent = await mockRequests(request, '/api/user/inputInviteCode')
  // Both attempts appear in order, the rejected one first. The skip and the application use other
  // endpoints and add nothing here.
  expect(sent.map((r) => r.body)).toEqual([{ inviteCode: 'WRONG1' }, { inviteCode: 'MY2024' }])
})

test('a member skips the invitation code; the list shows the four states and copies an issued code', async ({
  page,
  request,
  context,
}) => {
  const users = await resetMock(request, 'memberInvite')
  // Reading the clipboard from the page needs this permission; without it the checks with readText
  // would fail.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Storage is seeded before the first load, because the app decides on its start page from what
  // it finds there.
  await seedStorage(page, signedIn(users.manInvite!))
  await page.goto('/')
  // Signed in, but with the invitation step still open, so the start leads here and not to the
  // main page.
  await expectRoutes(page, [INVITE])
  await on(page, INVITE).getByRole('button', { name: '查收邀请码 >' }).click()
  const l = on(page, LIST)
  await expect(l.getByText('您的邀请码申请失败！失败原因为【信息填写不完整】，请重新修改后再次申请')).toBeVisible()
  await expect(l.getByText('您的邀请码申请成功！邀请码为【AB12CD】（点击复制邀请码）')).toBeVisible()
  await expect(l.getByText('您的邀请码申请成功！邀请码为【EF34GH】（点击复制邀请码）')).toBeVisible()
  await l.getByText('邀请码为【EF34GH】').click()
  await expect(toast(page, '内容已复制')).toBeVisible()
  // Two entries hold issued codes, so this also shows that the code of the tapped entry is copied
  // and not simply the first one.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EF34GH')
  await l.getByText('请耐心等待平台发放邀请码').click()
  // A pending entry has no code to copy. The clipboard must still hold the code from before,
  // neither emptied nor overwritten.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('EF34GH')
  await page.keyboard.press('Escape')
  await expectRoutes(page, [INVITE])

  await on(page, INVITE).getByRole('button', { name: '已经是会员，您可点击此处跳过本步骤' }).click()
  await expectRoutes(page, [MAIN])
  const skip = await mockRequests(request, '/api/user/vipSkipInviteCode')
  expect(skip).toHaveLength(1)
  // Skipping as a member ends in the same status '2' as entering a valid code.
  expect((await stored(page, 'UserInfo')).inviteStatus).toBe('2')
})

test('entry payment due: the paid entry page, a refused skip, a payment through the chooser, then the main page', async ({
  page,
  request,
}) => {
  const users = await resetMock(request)
  await seedStorage(page, signedIn(users.payDue!))
  await page.goto('/')
  // A user who still owes the entry payment is held on this page, although the sign-in is
  // complete.
  await expectRoutes(page, [ENTRY])
  const e = on(page, ENTRY)
  await expect(e.getByRole('button', { name: '99.00加入苜遥' })).toBeVisible()
  await expect(e.locator('.head-card')).toHaveCount(2)
  await expect(e.locator('.grid .cell')).toHaveCount(6)

  await e.getByRole('button', { name: '已购买跳过' }).click()
  await expect(toast(page, '您还未完成支付')).toBeVisible()
  // The refused skip must not move the user on; the entry page remains the only one in the stack.
  expect(await routes(page)).toEqual([ENTRY])

  await e.getByRole('button', { name: '为什么要付费' }).click()
  await expect(page.getByText('苜遥坚持真实交友')).toBeVisible()
  // The explanation has its own button into payment, so this road reaches the chooser without the
  // "99.00加入苜遥" button.
  await page.getByRole('button', { name: '成为共创人' }).click()
  const chooser = page.locator('.pay-card')
  await expect(chooser.getByText('请选择支付类型')).toBeVisible()
  await expect(chooser.getByText('￥99.00')).toBeVisible()
  await chooser.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认付款' }).click()
  await expectRoutes(page, [MAIN])
  const [order] = await mockRequests(request, '/api/pay/paySubmit')
  // toMatchObject checks just these three fields, so the order may carry others.
  expect(order!.body).toMatchObject({ goodsId: 'reg-entry-1', buyType: '1', payType: 'AliPay' })
  // The stored record is not refreshed on this road: a restart opens the entry page, whose skip now passes.
  expect((await stored(page, 'UserInfo')).regPay).toBe('1')
  // regPay is still '1' in storage although the payment went through, so the reload leads back to
  // the entry page.
  await page.reload()
  await expectRoutes(page, [ENTRY])
  // The same button was refused before the payment. Now the skip is accepted, and the stored
  // regPay changes from '1' to '0'.
  await on(page, ENTRY).getByRole('button', { name: '已购买跳过' }).click()
  await expectRoutes(page, [MAIN])
  expect((await stored(page, 'UserInfo')).regPay).toBe('0')
})
